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
 * Marks on the document element that switch parts of the style sheet. The secondary and body
 * text colours have defaults that the window's own look does not use (nothing is drawn in
 * #9333EA or pure black): while one holds its default, the elements it names keep their fixed
 * colours; any other value draws them. A dark background switches the surfaces, lines and
 * coloured texts to their dark forms.
 */
export const THEME_MARKS = {
  secondary: 'data-theme-secondary',
  bodyText: 'data-theme-body-text',
  dark: 'data-theme-dark',
} as const;

const COLOUR_TEXT = /^#[0-9a-f]{6}$/i;

/** True for "#" followed by six hexadecimal digits, in either case. */
export function isColourText(value: unknown): value is string {
  return typeof value === 'string' && COLOUR_TEXT.test(value);
}

/** Two colour texts name the same colour (the pickers write lower case, the defaults capitals). */
export function sameColour(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/** A field's colour as drawn: a stored text that is no colour is drawn as the field's default. */
function drawnField(theme: Readonly<ThemeSettings>, field: ColourField): string {
  const value = theme[field];
  return isColourText(value) ? value : DEFAULT_THEME[field];
}

/** The field is drawn in a colour other than its default. */
function isChosen(theme: Readonly<ThemeSettings>, field: ColourField): boolean {
  return !sameColour(drawnField(theme, field), DEFAULT_THEME[field]);
}

/** Red, green and blue of a colour text, each 0 to 255. */
function channels(colour: string): [number, number, number] {
  return [1, 3, 5].map((start) => parseInt(colour.slice(start, start + 2), 16)) as [
    number,
    number,
    number,
  ];
}

function colourText(rgb: readonly number[]): string {
  return `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
}

/**
 * The darker shade drawn under the pointer: 80 % of the colour mixed with 20 % black, so each of
 * red, green and blue is 0.8 times its value, rounded to the nearest whole step.
 */
export function darkerShade(colour: string): string {
  return colourText(channels(colour).map((c) => c * 0.8));
}

/** WCAG 2 relative luminance of a colour text: 0 for black, 1 for white. */
export function relativeLuminance(colour: string): number {
  const [r, g, b] = channels(colour).map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG 2 contrast ratio of two colours, from 1 (the same) to 21 (black on white). */
export function contrastRatio(a: string, b: string): number {
  const [lighter, darker] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [
    number,
    number,
  ];
  return (lighter + 0.05) / (darker + 0.05);
}

/** A background on which white text reads better than black. */
export function isDarkBackground(colour: string): boolean {
  return contrastRatio(colour, '#ffffff') > contrastRatio(colour, '#000000');
}

/** How much white a dark background takes to give its cards: a step lighter, still dark. */
const DARK_SURFACE_LIGHTENING = 0.08;

/**
 * The colour of the cards, panels and dialogs that text is drawn on: white on a light background
 * (the window's fixed look), and on a dark one the background a step lighter.
 */
export function surfaceColour(background: string): string {
  if (!isDarkBackground(background)) return '#ffffff';
  return colourText(channels(background).map((c) => c + (255 - c) * DARK_SURFACE_LIGHTENING));
}

/** The side bar gradient's fixed lower end, drawn while the primary colour is the default. */
const DEFAULT_SIDEBAR_END = '#7E22CE';
/** The accent buttons' fixed face, drawn while the secondary colour is the default. */
const DEFAULT_BUTTON_FACE = '#2563EB';

/** The colours the window draws with for a theme: what each text is set on. */
export interface DrawnColours {
  background: string;
  surface: string;
  bodyText: string;
  sidebarStart: string;
  sidebarEnd: string;
  sidebarText: string;
  buttonFace: string;
  buttonText: string;
}

/**
 * The colours a theme draws (a stored text that is no colour, as an imported file may hold, as
 * that field's default). The side bar runs from the primary colour to its darker
 * shade (the fixed blue-to-purple gradient for the default primary colour); accent buttons take
 * the secondary colour once one other than the default is chosen.
 */
export function drawnColours(theme: Readonly<ThemeSettings>): DrawnColours {
  const drawn = (field: ColourField) => drawnField(theme, field);
  const chosen = (field: ColourField) => isChosen(theme, field);
  const primary = drawn('primaryColor');
  return {
    background: drawn('backgroundColor'),
    surface: surfaceColour(drawn('backgroundColor')),
    bodyText: drawn('bodyTextColor'),
    sidebarStart: primary,
    sidebarEnd: chosen('primaryColor') ? darkerShade(primary) : DEFAULT_SIDEBAR_END,
    sidebarText: drawn('sidebarTextColor'),
    buttonFace: chosen('secondaryColor') ? drawn('secondaryColor') : DEFAULT_BUTTON_FACE,
    buttonText: drawn('secondaryElementTextColor'),
  };
}

/** What applying a theme sets on the document: custom properties and the marks. */
export interface ThemeStyle {
  properties: [property: string, value: string][];
  marks: [attribute: string, set: boolean][];
}

/**
 * The document's style for a theme: the six named colours, the darker shades of the primary and
 * secondary colours, the side bar's lower end and the surface colour; and the marks.
 */
export function themeStyle(theme: Readonly<ThemeSettings>): ThemeStyle {
  const drawn = (field: ColourField) => drawnField(theme, field);
  const colours = drawnColours(theme);
  return {
    properties: [
      ...NAMED_COLOURS.map(({ property, field }): [string, string] => [property, drawn(field)]),
      ['--primary-color-dark', darkerShade(drawn('primaryColor'))],
      ['--secondary-color-dark', darkerShade(drawn('secondaryColor'))],
      ['--sidebar-end-color', colours.sidebarEnd],
      ['--surface-color', colours.surface],
    ],
    marks: [
      [THEME_MARKS.secondary, isChosen(theme, 'secondaryColor')],
      [THEME_MARKS.bodyText, isChosen(theme, 'bodyTextColor')],
      [THEME_MARKS.dark, isDarkBackground(colours.background)],
    ],
  };
}
