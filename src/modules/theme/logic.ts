import { DEFAULT_THEME, type ColourField, type ThemeSettings } from '../../records/themeSettings';

/** The window's named colours: one CSS custom property per colour field, in the record's order. */
export const NAMED_COLOURS: readonly { property: string; field: ColourField }[] = [
  { property: '--primary-color', field: 'primaryColor' },
  { property: '--secondary-color', field: 'secondaryColor' },
  { property: '--background-color', field: 'backgroundColor' },
  { property: '--body-text-color', field: 'bodyTextColor' },
  { property: '--sidebar-text-color', field: 'sidebarTextColor' },
  { property: '--secondary-element-text-color', field: 'secondaryElementTextColor' },
];

/**
 * Colours whose default the window's own look does not use (nothing is drawn in #9333EA or pure
 * black): while one holds its default, the elements it names keep their fixed colours; any other
 * value draws them. The style sheet reads these attributes of the document element.
 */
export const CHOSEN_MARKS: readonly { attribute: string; field: ColourField }[] = [
  { attribute: 'data-theme-secondary', field: 'secondaryColor' },
  { attribute: 'data-theme-body-text', field: 'bodyTextColor' },
];

const COLOUR_TEXT = /^#[0-9a-f]{6}$/i;

/** True for "#" followed by six hexadecimal digits, in either case. */
export function isColourText(value: unknown): value is string {
  return typeof value === 'string' && COLOUR_TEXT.test(value);
}

/** Two colour texts name the same colour (the pickers write lower case, the defaults capitals). */
export function sameColour(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/**
 * The darker shade drawn under the pointer: 80 % of the colour mixed with 20 % black, so each of
 * red, green and blue is 0.8 times its value, rounded to the nearest whole step.
 */
export function darkerShade(colour: string): string {
  const channels = [1, 3, 5].map((start) => parseInt(colour.slice(start, start + 2), 16));
  return `#${channels
    .map((c) =>
      Math.round(c * 0.8)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

/** What applying a theme sets on the document: custom properties and the chosen-colour marks. */
export interface ThemeStyle {
  properties: [property: string, value: string][];
  marks: [attribute: string, set: boolean][];
}

/**
 * The document's style for a theme: the six named colours, and the darker shades of the primary
 * and secondary colours. A stored text that is no colour (an imported file may hold anything) is
 * drawn as that field's default.
 */
export function themeStyle(theme: Readonly<ThemeSettings>): ThemeStyle {
  const drawn = (field: ColourField) =>
    isColourText(theme[field]) ? theme[field] : DEFAULT_THEME[field];
  return {
    properties: [
      ...NAMED_COLOURS.map(({ property, field }): [string, string] => [property, drawn(field)]),
      ['--primary-color-dark', darkerShade(drawn('primaryColor'))],
      ['--secondary-color-dark', darkerShade(drawn('secondaryColor'))],
    ],
    marks: CHOSEN_MARKS.map(({ attribute, field }) => [
      attribute,
      !sameColour(drawn(field), DEFAULT_THEME[field]),
    ]),
  };
}
