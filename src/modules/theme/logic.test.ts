/*
 * Checks how a stored theme becomes what the document draws: laid over the defaults, turned into
 * custom properties and marks, and measured for readable contrast. Most theme cases spread a few
 * changed fields over DEFAULT_THEME, so the expected values rest on that record and a changed
 * default means working them out again. Colours are compared as exact text, so letter case counts.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_THEME, readThemeSettings } from '../../records/themeSettings';
import {
  contrastRatio,
  darkerShade,
  drawnColours,
  isColourText,
  relativeLuminance,
  surfaceColour,
  themeStyle,
} from './logic';
import { describeLowContrast, lowContrastPairs } from './contrast';

describe('the stored theme laid over the defaults', () => {
  // The third column lists only what differs from the defaults. In the mixed row 12 and null fall
  // back and the unknown key is dropped, while 'Kırmızı' survives because it is a string; such a
  // text is replaced only when drawn.
  it.each<[string, unknown, Partial<typeof DEFAULT_THEME>]>([
    ['no record', undefined, {}],
    ['a record with only its key', { id: 'currentTheme' }, {}],
    [
      'the first three colours only',
      {
        id: 'currentTheme',
        primaryColor: '#ff0000',
        secondaryColor: '#00ff00',
        backgroundColor: '#0000ff',
      },
      { primaryColor: '#ff0000', secondaryColor: '#00ff00', backgroundColor: '#0000ff' },
    ],
    [
      'texts kept as stored, odd values left at the default',
      { sidebarTextColor: 'Kırmızı', bodyTextColor: 12, primaryColor: null, tema: 'x' },
      { sidebarTextColor: 'Kırmızı' },
    ],
    ['a list instead of a record', ['#ff0000'], {}],
  ])('%s', (_, stored, changed) => {
    expect(readThemeSettings(stored)).toEqual({ ...DEFAULT_THEME, ...changed });
  });
});

describe('colour maths', () => {
  // Each channel is rounded to the nearest step: in #2563EB, 37, 99 and 235 become 29.6, 79.2 and
  // 188, hence 1e, 4f and bc. #010203 rounds both ways: 1.6 goes up to 2 and 2.4 down to 2.
  it.each([
    ['#2563EB', '#1e4fbc'],
    ['#9333ea', '#7629bb'],
    ['#FFFFFF', '#cccccc'],
    ['#000000', '#000000'],
    ['#010203', '#010202'],
  ])('the shade under the pointer of %s is %s (each channel × 0.8)', (colour, shade) => {
    expect(darkerShade(colour)).toBe(shade);
  });

  // The near misses pin both ends of the pattern, since the channels are later cut out at fixed
  // positions. The title uses %j so that stray spaces show inside quotes.
  it.each<[unknown, boolean]>([
    ['#2563EB', true],
    ['#2563eb', true],
    ['#2563E', false],
    ['2563EB', false],
    ['#2563EG', false],
    ['#2563EB ', false],
    ['x#aabbcc', false],
    [' #aabbcc', false],
    ['#aabbccdd', false],
    [null, false],
  ])('%j is a colour text: %s', (value, expected) => {
    expect(isColourText(value)).toBe(expected);
  });
});

describe('the style a theme sets on the document', () => {
  const style = (changes: Partial<typeof DEFAULT_THEME>) =>
    themeStyle({ ...DEFAULT_THEME, ...changes });

  // The order within both lists counts, because toEqual compares arrays position by position.
  it('sets the six named colours, the two darker shades, the side bar’s end and the surface, with nothing marked', () => {
    expect(style({})).toEqual({
      properties: [
        ['--primary-color', '#2563EB'],
        ['--secondary-color', '#9333EA'],
        ['--background-color', '#F3F4F6'],
        ['--body-text-color', '#000000'],
        ['--sidebar-text-color', '#FFFFFF'],
        ['--secondary-element-text-color', '#FFFFFF'],
        ['--primary-color-dark', '#1e4fbc'],
        ['--secondary-color-dark', '#7629bb'],
        ['--sidebar-end-color', '#7E22CE'],
        ['--surface-color', '#ffffff'],
      ],
      marks: [
        ['data-theme-secondary', false],
        ['data-theme-body-text', false],
        ['data-theme-dark', false],
      ],
    });
  });

  // Every row lists all three marks, so one that switched along with another would show.
  // Lower-case #9333ea must leave its mark off: the pickers write lower case, and saving untouched
  // colours must not count as choosing one.
  it.each<[string, Partial<typeof DEFAULT_THEME>, [string, boolean][]]>([
    [
      'the defaults in lower case',
      { secondaryColor: '#9333ea', bodyTextColor: '#000000' },
      [
        ['data-theme-secondary', false],
        ['data-theme-body-text', false],
        ['data-theme-dark', false],
      ],
    ],
    [
      'a chosen secondary colour',
      { secondaryColor: '#00aa00' },
      [
        ['data-theme-secondary', true],
        ['data-theme-body-text', false],
        ['data-theme-dark', false],
      ],
    ],
    [
      'a chosen body text colour',
      { bodyTextColor: '#333333' },
      [
        ['data-theme-secondary', false],
        ['data-theme-body-text', true],
        ['data-theme-dark', false],
      ],
    ],
    [
      'a dark background',
      { backgroundColor: '#111827' },
      [
        ['data-theme-secondary', false],
        ['data-theme-body-text', false],
        ['data-theme-dark', true],
      ],
    ],
  ])('marks %s', (_, changes, marks) => {
    expect(style(changes).marks).toEqual(marks);
  });

  // The darker shade has to come from the replaced colour too, as reading hexadecimal pairs out of
  // 'mavi' would give NaN channels.
  it('draws a stored text that is no colour as that field’s default', () => {
    const properties = new Map(
      style({ primaryColor: 'mavi', secondaryColor: '#12345' }).properties,
    );
    expect(properties.get('--primary-color')).toBe('#2563EB');
    expect(properties.get('--primary-color-dark')).toBe('#1e4fbc');
    expect(properties.get('--secondary-color')).toBe('#9333EA');
  });
});

describe('contrast (WCAG 2 relative luminance)', () => {
  // A full channel is 1 after the curve, so the pure red, green and blue rows give back the three
  // weights, which add up to 1 for white.
  it.each([
    ['#000000', 0],
    ['#FFFFFF', 1],
    ['#808080', 0.2158605],
    ['#ff0000', 0.2126],
    ['#00ff00', 0.7152],
    ['#0000ff', 0.0722],
    // Below the 0.04045 knee the channel is linear: 10 / 255 / 12.92.
    ['#0a0a0a', 0.0030353],
  ])('the luminance of %s is %f', (colour, luminance) => {
    expect(relativeLuminance(colour)).toBeCloseTo(luminance, 6);
  });

  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#000000', 21],
    ['#777777', '#777777', 1],
    ['#ffffff', '#2563EB', 5.17],
    ['#ffffff', '#7E22CE', 6.98],
    ['#F9FAFB', '#ffffff', 1.05],
    ['#F9FAFB', '#111827', 16.98],
    ['#767676', '#ffffff', 4.54],
    ['#777777', '#ffffff', 4.48],
  ])('%s on %s reads at %f : 1', (a, b, ratio) => {
    // Two decimals allow a difference below 0.005: #F9FAFB on white is about 1.045 and passes as
    // 1.05 here, while its label further down is cut to 1.04.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });
});

describe('the surfaces text is drawn on', () => {
  // A background is dark once white reads better on it than black; #777777 gives 4.48 with white
  // and 4.69 with black, so it stays light. On a dark one each channel moves 8 % of the way to
  // 255: 17 becomes 36.04, or 24 in hexadecimal.
  it.each([
    ['the default grey', '#F3F4F6', '#ffffff'],
    ['a light colour', '#ddeedd', '#ffffff'],
    ['mid grey, where black still reads better than white', '#777777', '#ffffff'],
    ['a dark blue-grey: a step lighter', '#111827', '#242a38'],
    ['black', '#000000', '#141414'],
  ])('on %s (%s) cards are %s', (_, background, surface) => {
    expect(surfaceColour(background)).toBe(surface);
  });

  it('draws the side bar from the primary colour to its darker shade once one is chosen', () => {
    // With the default colours the button face is the fixed #2563EB, although the default
    // secondary colour is #9333EA.
    expect(drawnColours(DEFAULT_THEME)).toMatchObject({
      sidebarStart: '#2563EB',
      sidebarEnd: '#7E22CE',
      buttonFace: '#2563EB',
    });
    expect(
      drawnColours({ ...DEFAULT_THEME, primaryColor: '#aa3300', secondaryColor: '#006600' }),
    ).toMatchObject({ sidebarStart: '#aa3300', sidebarEnd: '#882900', buttonFace: '#006600' });
  });
});

describe('colour pairs drawn together below 4.5 : 1', () => {
  // Comparing the finished labels covers which pairs are reported, their order and their ratios at
  // once.
  const pairs = (changes: Partial<typeof DEFAULT_THEME>) =>
    lowContrastPairs({ ...DEFAULT_THEME, ...changes }).map(describeLowContrast);

  // The side bar counts at its worse end and gives a single line: black on #8888dd is about 6.6,
  // but on its darker shade #6d6db1 it is 4.47. Dark button text is measured on the fixed blue
  // face, though the label names the secondary colour field.
  it.each<[string, Partial<typeof DEFAULT_THEME>, string[]]>([
    ['the defaults', {}, []],
    [
      'a dark background with light text: dark cards',
      { backgroundColor: '#111827', bodyTextColor: '#F9FAFB' },
      [],
    ],
    [
      'light text on the default background and white cards',
      { bodyTextColor: '#F9FAFB' },
      [
        '"Ana Metin Rengi" ile pencere arka planı ("Arka Plan Rengi"): 1.05:1',
        '"Ana Metin Rengi" ile kartlar ("Arka Plan Rengi" ile çizilen): 1.04:1',
      ],
    ],
    [
      'a dark background with the default black text',
      { backgroundColor: '#111827' },
      [
        '"Ana Metin Rengi" ile pencere arka planı ("Arka Plan Rengi"): 1.18:1',
        '"Ana Metin Rengi" ile kartlar ("Arka Plan Rengi" ile çizilen): 1.46:1',
      ],
    ],
    [
      'white side-bar text on a light blue start',
      { primaryColor: '#4477ee' },
      ['"Sidebar Metin Rengi" ile sidebar ("Ana Renk (Sidebar)"): 4.10:1'],
    ],
    [
      'dark side-bar text that reads on the light start only: its darker end counts too',
      { primaryColor: '#8888dd', sidebarTextColor: '#000000' },
      ['"Sidebar Metin Rengi" ile sidebar ("Ana Renk (Sidebar)"): 4.47:1'],
    ],
    [
      'dark button text on the default blue face',
      { secondaryElementTextColor: '#333333' },
      ['"İkincil Element Metin Rengi" ile vurgulu düğmeler ("İkincil Renk (Vurgu)"): 2.44:1'],
    ],
    [
      'white button text on a chosen light face',
      { secondaryColor: '#ffdd00' },
      ['"İkincil Element Metin Rengi" ile vurgulu düğmeler ("İkincil Renk (Vurgu)"): 1.34:1'],
    ],
    [
      'grey #767676 on white cards passes at 4.54',
      { backgroundColor: '#ffffff', bodyTextColor: '#767676' },
      [],
    ],
  ])('%s', (_, changes, expected) => {
    expect(pairs(changes)).toEqual(expected);
  });

  it('cuts the ratio shown rather than rounding it up to the limit', () => {
    // #777777 on white is 4.48 : 1; a pair at 4.499 must not read "4.50".
    expect(describeLowContrast({ text: 'A', ground: 'b', ratio: 4.4999 })).toBe(
      '"A" ile b: 4.49:1',
    );
  });
});
