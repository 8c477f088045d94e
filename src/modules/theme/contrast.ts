/**
 * The theme screen's contrast check: which pairs of a theme's colours that the window draws
 * together read too faintly. Only the theme screen asks, so start-up, which only applies a
 * theme, carries none of it.
 */
import type { ThemeSettings } from '../../records/themeSettings';
import { contrastRatio, drawnColours, type DrawnColours } from './logic';

/** The least contrast that normal-sized text needs against what it is drawn on. */
export const MIN_TEXT_CONTRAST = 4.5;

/** A text colour and what it is drawn on, named as the theme screen names them. */
interface DrawnPair {
  text: string;
  ground: string;
  colours: (drawn: DrawnColours) => { text: string; grounds: string[] };
}

/** Every pair of colours the window draws text with, and what it draws it on. */
const DRAWN_PAIRS: readonly DrawnPair[] = [
  {
    text: 'Ana Metin Rengi',
    ground: 'pencere arka planı ("Arka Plan Rengi")',
    colours: (d) => ({ text: d.bodyText, grounds: [d.background] }),
  },
  {
    text: 'Ana Metin Rengi',
    ground: 'kartlar ("Arka Plan Rengi" ile çizilen)',
    colours: (d) => ({ text: d.bodyText, grounds: [d.surface] }),
  },
  {
    text: 'Sidebar Metin Rengi',
    ground: 'sidebar ("Ana Renk (Sidebar)")',
    colours: (d) => ({ text: d.sidebarText, grounds: [d.sidebarStart, d.sidebarEnd] }),
  },
  {
    text: 'İkincil Element Metin Rengi',
    ground: 'vurgulu düğmeler ("İkincil Renk (Vurgu)")',
    colours: (d) => ({ text: d.buttonText, grounds: [d.buttonFace] }),
  },
];

/** A pair of colours drawn together that reads below `MIN_TEXT_CONTRAST`. */
export interface LowContrast {
  /** The text colour's picker label. */
  text: string;
  /** What the text is drawn on. */
  ground: string;
  /** The lowest contrast of the pair (over a gradient, its worse end). */
  ratio: number;
}

/** The pairs of a theme's colours drawn together whose contrast is below 4.5 : 1. */
export function lowContrastPairs(theme: Readonly<ThemeSettings>): LowContrast[] {
  const drawn = drawnColours(theme);
  return DRAWN_PAIRS.flatMap(({ text, ground, colours }) => {
    const pair = colours(drawn);
    const ratio = Math.min(...pair.grounds.map((g) => contrastRatio(pair.text, g)));
    return ratio < MIN_TEXT_CONTRAST ? [{ text, ground, ratio }] : [];
  });
}

/**
 * One line per pair: `"Ana Metin Rengi" ile kartlar (...): 1.04:1`. The ratio is cut, never
 * rounded, to two decimals, so a pair just below the limit never shows as 4.50.
 */
export function describeLowContrast(pair: LowContrast): string {
  // The cut ratio is a whole number of hundredths already: toFixed only writes it out.
  return `"${pair.text}" ile ${pair.ground}: ${(Math.floor(pair.ratio * 100) / 100).toFixed(2)}:1`;
}
