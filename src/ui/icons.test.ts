/*
 * Checks the two ways of drawing an icon, as an inline SVG and as a masked span, and the replacing
 * of placeholders. The registered icons, the built SVG templates and the mask stylesheet live in
 * the icons module and last from one test to the next, so what an earlier test added or drew is
 * still there later.
 */
import { describe, expect, it } from 'vitest';
import ZoomIn from 'lucide/dist/esm/icons/zoom-in.mjs';
import { addIcons, iconElement, maskedIcon, renderIcons } from './icons';
// The action icons the tests below draw come with the screen kit.
import './kit-icons';

describe('icons', () => {
  it('draws a screen’s own icon only once the screen has added it', () => {
    // Has to run before `addIcons`, since a registered name stays registered. The failed lookup
    // stores no template, so the same name works once it is added.
    expect(() => iconElement('zoom-in')).toThrow('Bilinmeyen simge: zoom-in');
    addIcons({ 'zoom-in': ZoomIn });
    expect(iconElement('zoom-in').querySelectorAll('circle, line')).toHaveLength(4);
  });

  it('builds each icon with its own class, hidden from assistive technology, a new copy each time', () => {
    const small = iconElement('check', 'h-4 w-4');
    const large = iconElement('check', 'h-6 w-6');
    const other = iconElement('plus', 'h-4 w-4');
    const again = iconElement('check', 'h-4 w-4');
    for (const icon of [small, large, other, again]) {
      expect(icon.getAttribute('aria-hidden')).toBe('true');
    }
    expect(small.classList.contains('h-4')).toBe(true);
    expect(large.classList.contains('h-6')).toBe(true);
    expect(large.classList.contains('h-4')).toBe(false);
    expect(other.innerHTML).not.toBe(small.innerHTML);
    expect(again.outerHTML).toBe(small.outerHTML);
    // Equal markup but separate nodes: both are clones of one cached template, and a single shared
    // node could stand in only one place in the page.
    expect(again).not.toBe(small);
  });

  it('replaces each placeholder with its icon, and refuses a name it does not know', () => {
    const root = document.createElement('div');
    root.innerHTML = '<i data-icon="house" class="h-3 w-3"></i><i data-icon="info"></i>';
    renderIcons(root);
    const icons = Array.from(root.children);
    expect(icons.map((icon) => icon.tagName.toLowerCase())).toEqual(['svg', 'svg']);
    expect(icons[0]?.classList.contains('h-3')).toBe(true);
    // The second placeholder has no class, so it gets the default size.
    expect(icons[1]?.classList.contains('h-5')).toBe(true);
    expect(() => iconElement('yok')).toThrow('Bilinmeyen simge: yok');
  });
});

describe('masked icons', () => {
  // A function, so that the rules are read after the icons are drawn; the filter leaves out the
  // shared `.icon-mask` rules, which set no image.
  const maskRules = () =>
    document.adoptedStyleSheets
      .flatMap((sheet) => Array.from(sheet.cssRules, (rule) => rule.cssText))
      .filter((text) => text.includes('mask-image'));

  it('draws one element in the text colour, shaped by its own icon, hidden from assistive technology', () => {
    const plus = maskedIcon('plus', 'h-4 w-4');
    const again = maskedIcon('plus');
    const pencil = maskedIcon('pencil');
    expect(plus.tagName).toBe('SPAN');
    expect(plus.childNodes).toHaveLength(0);
    expect(plus.getAttribute('aria-hidden')).toBe('true');
    expect(Array.from(plus.classList)).toEqual(['icon-mask', 'icon-mask-plus', 'h-4', 'w-4']);
    expect(again.className).toBe('icon-mask icon-mask-plus h-5 w-5');
    expect(pencil.classList.contains('icon-mask-pencil')).toBe(true);
    // One rule per icon, however many are drawn, holding that icon's drawing.
    const rules = maskRules();
    expect(rules.filter((text) => text.includes('.icon-mask-plus'))).toHaveLength(1);
    // Encoding works character by character, so an encoded piece of the drawing can be looked for
    // inside the encoded whole.
    expect(rules.find((text) => text.includes('.icon-mask-plus'))).toContain(
      encodeURIComponent('<path d="M5 12h14"/>'),
    );
    expect(() => maskedIcon('yok')).toThrow('Bilinmeyen simge: yok');
  });
});
