import ArrowLeftRight from 'lucide/dist/esm/icons/arrow-left-right.mjs';
import Book from 'lucide/dist/esm/icons/book.mjs';
import Calculator from 'lucide/dist/esm/icons/calculator.mjs';
import CheckCheck from 'lucide/dist/esm/icons/check-check.mjs';
import Download from 'lucide/dist/esm/icons/download.mjs';
import House from 'lucide/dist/esm/icons/house.mjs';
import Images from 'lucide/dist/esm/icons/images.mjs';
import Info from 'lucide/dist/esm/icons/info.mjs';
import ListTodo from 'lucide/dist/esm/icons/list-todo.mjs';
import LoaderCircle from 'lucide/dist/esm/icons/loader-circle.mjs';
import Menu from 'lucide/dist/esm/icons/menu.mjs';
import Palette from 'lucide/dist/esm/icons/palette.mjs';
import Target from 'lucide/dist/esm/icons/target.mjs';
import Timer from 'lucide/dist/esm/icons/timer.mjs';
import TriangleAlert from 'lucide/dist/esm/icons/triangle-exclamation-point.mjs';
import X from 'lucide/dist/esm/icons/x.mjs';
import createElement from 'lucide/dist/esm/createElement.mjs';
import type { IconNode } from 'lucide';

/**
 * The icons the app draws, by the names views use in `data-icon`: those the shell and the first
 * screen draw. The icons of the screens' actions come with the screen kit (kit-icons.ts), and an
 * icon only one screen draws with that screen (`addIcons`), not with the first download.
 */
const ICONS: Record<string, IconNode> = {
  'arrow-left-right': ArrowLeftRight,
  book: Book,
  calculator: Calculator,
  'check-check': CheckCheck,
  download: Download,
  house: House,
  images: Images,
  info: Info,
  'list-todo': ListTodo,
  'loader-circle': LoaderCircle,
  menu: Menu,
  palette: Palette,
  target: Target,
  timer: Timer,
  'triangle-alert': TriangleAlert,
  x: X,
};

/** Adds a screen's own icons; its module does so as it loads, before its view is drawn. */
export function addIcons(icons: Record<string, IconNode>): void {
  Object.assign(ICONS, icons);
}

/** One built icon per name and class; lists draw the same icon thousands of times. */
const builtIcons = new Map<string, SVGElement>();

/** An inline SVG icon, hidden from assistive technology (its control carries the label). */
export function iconElement(name: string, className = 'h-5 w-5'): SVGElement {
  const cacheKey = `${name} ${className}`;
  let template = builtIcons.get(cacheKey);
  if (!template) {
    const node = ICONS[name];
    if (!node) throw new Error(`Bilinmeyen simge: ${name}`);
    template = createElement(node, { class: className, 'aria-hidden': 'true' });
    builtIcons.set(cacheKey, template);
  }
  return template.cloneNode(true) as SVGElement;
}

/**
 * What every masked icon has: painted in the text colour, as the SVG icons' strokes are. With
 * forced colours (a high-contrast theme) the system's text colour is used, as the browser forces
 * it on the SVG icons; left to the browser, the mask would be painted in the background colour.
 */
const MASKED_ICON_RULES = [
  '.icon-mask{display:block;flex-shrink:0;background-color:currentColor;' +
    '-webkit-mask-position:center;mask-position:center;-webkit-mask-repeat:no-repeat;' +
    'mask-repeat:no-repeat;-webkit-mask-size:100% 100%;mask-size:100% 100%;' +
    'forced-color-adjust:none;print-color-adjust:exact;-webkit-print-color-adjust:exact}',
  '@media (forced-colors:active){.icon-mask{background-color:CanvasText}' +
    'button .icon-mask{background-color:ButtonText}}',
];

/** The stylesheet of the masked icons, adopted by the document at the first one drawn. */
let maskSheet: CSSStyleSheet | null = null;
/** The icon names whose mask rule the sheet holds. */
const maskedNames = new Set<string>();

/** An icon's drawing as an SVG file's text, in black: only its shape is used, as a mask. */
function iconFileText(node: IconNode): string {
  const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  const shapes = node
    .map(([tag, attributes]) => {
      const list = Object.entries(attributes).map(
        ([name, value]) => `${name}="${escape(String(value))}"`,
      );
      return `<${tag} ${list.join(' ')}/>`;
    })
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="black" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${shapes}</svg>`;
}

/**
 * The class that gives an element the icon's shape: the rule is added to the masked icons'
 * stylesheet (made, and adopted by the document, at the first icon) the first time it is asked
 * for. The stylesheet is built through the CSS object model, which the page's style policy
 * allows, unlike a style element.
 */
function maskClass(name: string, node: IconNode): string {
  const className = `icon-mask-${name}`;
  if (maskedNames.has(name)) return className;
  if (!maskSheet && typeof CSSStyleSheet === 'function' && 'adoptedStyleSheets' in document) {
    maskSheet = new CSSStyleSheet();
    for (const rule of MASKED_ICON_RULES) maskSheet.insertRule(rule, maskSheet.cssRules.length);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, maskSheet];
  }
  const image = `url("data:image/svg+xml,${encodeURIComponent(iconFileText(node))}")`;
  maskSheet?.insertRule(
    `.${className}{-webkit-mask-image:${image};mask-image:${image}}`,
    maskSheet.cssRules.length,
  );
  maskedNames.add(name);
  return className;
}

/**
 * The same icon as `iconElement` draws, as one element painted in the text colour through a CSS
 * mask of its drawing: for lists that draw thousands of icons, where building an SVG element and
 * its shapes for each copy costs more than the rest of a row. Hidden from assistive technology
 * likewise.
 */
export function maskedIcon(name: string, className = 'h-5 w-5'): HTMLElement {
  const node = ICONS[name];
  if (!node) throw new Error(`Bilinmeyen simge: ${name}`);
  const icon = document.createElement('span');
  icon.className = `icon-mask ${maskClass(name, node)} ${className}`;
  icon.setAttribute('aria-hidden', 'true');
  return icon;
}

/** Replaces every `<i data-icon="name" class="…">` placeholder under root with its SVG icon. */
export function renderIcons(root: ParentNode): void {
  for (const placeholder of root.querySelectorAll<HTMLElement>('i[data-icon]')) {
    const name = placeholder.dataset.icon ?? '';
    placeholder.replaceWith(iconElement(name, placeholder.className || 'h-5 w-5'));
  }
}
