import { describe, expect, it } from 'vitest';
import { DEFAULT_THEME, readThemeSettings } from '../../records/themeSettings';
import { darkerShade, isColourText, themeStyle } from './logic';

describe('the stored theme laid over the defaults', () => {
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
  it.each([
    ['#2563EB', '#1e4fbc'],
    ['#9333ea', '#7629bb'],
    ['#FFFFFF', '#cccccc'],
    ['#000000', '#000000'],
    ['#010203', '#010202'],
  ])('the shade under the pointer of %s is %s (each channel × 0.8)', (colour, shade) => {
    expect(darkerShade(colour)).toBe(shade);
  });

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

  it('sets the six named colours and the two darker shades, with no colour marked as chosen', () => {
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
      ],
      marks: [
        ['data-theme-secondary', false],
        ['data-theme-body-text', false],
      ],
    });
  });

  it.each<[string, Partial<typeof DEFAULT_THEME>, [string, boolean][]]>([
    [
      'the defaults in lower case',
      { secondaryColor: '#9333ea', bodyTextColor: '#000000' },
      [
        ['data-theme-secondary', false],
        ['data-theme-body-text', false],
      ],
    ],
    [
      'a chosen secondary colour',
      { secondaryColor: '#00aa00' },
      [
        ['data-theme-secondary', true],
        ['data-theme-body-text', false],
      ],
    ],
    [
      'a chosen body text colour',
      { bodyTextColor: '#333333' },
      [
        ['data-theme-secondary', false],
        ['data-theme-body-text', true],
      ],
    ],
  ])('marks %s', (_, changes, marks) => {
    expect(style(changes).marks).toEqual(marks);
  });

  it('draws a stored text that is no colour as that field’s default', () => {
    const properties = new Map(
      style({ primaryColor: 'mavi', secondaryColor: '#12345' }).properties,
    );
    expect(properties.get('--primary-color')).toBe('#2563EB');
    expect(properties.get('--primary-color-dark')).toBe('#1e4fbc');
    expect(properties.get('--secondary-color')).toBe('#9333EA');
  });
});
