import {
  ArrowLeftRight,
  Book,
  Calculator,
  CalendarDays,
  Check,
  CheckCheck,
  Clock,
  Eye,
  Folder,
  FolderPlus,
  Download,
  House,
  Images,
  Info,
  ListTodo,
  LoaderCircle,
  Menu,
  Palette,
  Pause,
  Pencil,
  Play,
  Plus,
  Repeat,
  Save,
  Target,
  Timer,
  Trash2,
  TriangleAlert,
  Undo2,
  Upload,
  UserX,
  X,
  ZoomIn,
  ZoomOut,
  createElement,
  type IconNode,
} from 'lucide';

/** The icons the app draws, by the names views use in `data-icon`. */
const ICONS: Record<string, IconNode> = {
  'arrow-left-right': ArrowLeftRight,
  book: Book,
  calculator: Calculator,
  calendar: CalendarDays,
  check: Check,
  'check-check': CheckCheck,
  clock: Clock,
  eye: Eye,
  folder: Folder,
  'folder-plus': FolderPlus,
  download: Download,
  house: House,
  images: Images,
  info: Info,
  'list-todo': ListTodo,
  'loader-circle': LoaderCircle,
  menu: Menu,
  palette: Palette,
  pause: Pause,
  pencil: Pencil,
  play: Play,
  plus: Plus,
  repeat: Repeat,
  save: Save,
  target: Target,
  timer: Timer,
  'trash-2': Trash2,
  'triangle-alert': TriangleAlert,
  'undo-2': Undo2,
  upload: Upload,
  'user-x': UserX,
  x: X,
  'zoom-in': ZoomIn,
  'zoom-out': ZoomOut,
};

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
