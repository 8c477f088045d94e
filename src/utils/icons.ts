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

/** Replaces every `<i data-icon="name" class="…">` placeholder under root with its SVG icon. */
export function renderIcons(root: ParentNode): void {
  for (const placeholder of root.querySelectorAll<HTMLElement>('i[data-icon]')) {
    const name = placeholder.dataset.icon ?? '';
    placeholder.replaceWith(iconElement(name, placeholder.className || 'h-5 w-5'));
  }
}
