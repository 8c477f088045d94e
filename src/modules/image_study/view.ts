/** The image study's builders: list rows, filter entries, the highlight and the draft cues. */
import type { ImageStudy } from '../../records/imageStudies';
import { setUserText } from '../../ui/bidi';
import { iconElement } from '../../ui/icons';
import './icons';
import { describeByName, iconButton } from '../../ui/widgets';
import { isShowableImage } from './logic';

/** The word that tells that an image has notes typed and not saved. */
export const DRAFT_CUE_TEXT = 'Kaydedilmemiş not';

// In a narrow panel the buttons go to a second line, so the name keeps room for a few words.
const ITEM_CLASS = 'list-row flex flex-wrap items-center gap-x-2 rounded-lg border py-1 pr-1 pl-2';
const SHOWN_CLASSES = [
  'border-blue-500',
  'bg-blue-100',
  'dark:bg-blue-900/50',
  'text-blue-900',
  'dark:text-blue-300',
];
const PLAIN_CLASSES = ['border-gray-200', 'bg-gray-50', 'text-gray-900'];
const THUMBNAIL_CLASS = 'h-12 w-12 shrink-0 rounded object-cover';

/**
 * An image's row: its thumbnail, its name (with the draft cue when notes typed for it wait to be
 * saved), and "Görüntüle", "Yeniden Adlandır", "Taşı" and "Sil". `thumbnail` is the data URL to
 * show (the record's own, or one made for a record that has none); null shows a placeholder.
 */
export function buildImageItem(
  image: ImageStudy,
  thumbnail: string | null,
  hasDraft: boolean,
): HTMLLIElement {
  const item = document.createElement('li');
  item.className = `${ITEM_CLASS} ${PLAIN_CLASSES.join(' ')}`;
  item.dataset.id = String(image.id ?? Number.NaN);
  const main = document.createElement('div');
  main.className = 'flex min-w-0 flex-1 basis-40 items-center gap-3 py-1';
  const text = document.createElement('div');
  text.className = 'min-w-0 flex-1';
  const name = document.createElement('span');
  name.className = 'block truncate font-medium';
  name.dataset.name = '';
  setUserText(name, image.name);
  name.title = image.name;
  text.append(name, draftCue(hasDraft));
  main.append(thumbnailElement(thumbnail), text);
  const actions = document.createElement('div');
  actions.className = 'ml-auto flex shrink-0 gap-1';
  actions.append(
    iconButton('eye', 'Görüntüle', 'look-blue', 'view'),
    iconButton('pencil', 'Yeniden Adlandır', 'look-blue', 'rename'),
    iconButton('folder', 'Taşı', 'look-amber', 'move'),
    iconButton('trash-2', 'Sil', 'look-red', 'delete'),
  );
  describeByName(name, `image-name-${item.dataset.id}`, actions.children);
  item.append(main, actions);
  return item;
}

/** The row's small picture, or a placeholder. Decorative: the name beside it says what it is. */
function thumbnailElement(thumbnail: string | null): HTMLElement {
  if (thumbnail !== null && isShowableImage(thumbnail)) {
    const img = document.createElement('img');
    img.alt = '';
    img.className = THUMBNAIL_CLASS;
    img.dataset.thumbnail = '';
    img.decoding = 'async';
    img.width = 48;
    img.height = 48;
    img.src = thumbnail;
    return img;
  }
  const placeholder = document.createElement('span');
  placeholder.className = `${THUMBNAIL_CLASS} inline-flex items-center justify-center bg-gray-200 text-gray-600`;
  placeholder.dataset.thumbnail = '';
  placeholder.append(iconElement('images', 'h-6 w-6'));
  return placeholder;
}

/** Puts a thumbnail made afterwards into the row with that key, in place of its placeholder. */
export function placeThumbnail(list: HTMLElement | null, key: number, thumbnail: string): void {
  const old = list?.querySelector(`[data-id="${key}"] [data-thumbnail]`);
  old?.replaceWith(thumbnailElement(thumbnail));
}

function draftCue(shown: boolean): HTMLElement {
  const cue = document.createElement('span');
  cue.dataset.draftCue = '';
  cue.className =
    'mt-0.5 inline-flex items-center gap-1 rounded bg-amber-100 px-1.5 py-0.5 text-xs font-semibold whitespace-nowrap text-amber-900';
  cue.append(iconElement('pencil', 'h-3.5 w-3.5 shrink-0'));
  const word = document.createElement('span');
  word.textContent = DRAFT_CUE_TEXT;
  cue.append(word);
  cue.hidden = !shown;
  return cue;
}

/** Shows or hides the draft cue of the row with that key. */
export function markDraft(list: HTMLElement | null, key: number, shown: boolean): void {
  const cue = list?.querySelector<HTMLElement>(`[data-id="${key}"] [data-draft-cue]`);
  if (cue) cue.hidden = !shown;
}

/**
 * Highlights the row with that key in blue (and says so to a screen reader), the others plain;
 * a long list's rows stand in its blocks.
 */
export function highlightItem(list: HTMLElement | null, key: number | null): void {
  const items = list?.querySelectorAll<HTMLElement>('[data-id]') ?? [];
  for (const item of items) markShown(item, key !== null && item.dataset.id === String(key));
}

/** Marks one row as the one shown in the viewer, or as not shown. */
export function markShown(item: HTMLElement, shown: boolean): void {
  item.classList.remove(...(shown ? PLAIN_CLASSES : SHOWN_CLASSES));
  item.classList.add(...(shown ? SHOWN_CLASSES : PLAIN_CLASSES));
  // The blue highlight in words: on the entry, and on its "Görüntüle" for whoever tabs to it.
  for (const marked of [item, item.querySelector('[data-action="view"]')]) {
    if (shown) marked?.setAttribute('aria-current', 'true');
    else marked?.removeAttribute('aria-current');
  }
}

/** An entry of the filter list. */
export function filterOption(value: string, text: string): HTMLOptionElement {
  const option = document.createElement('option');
  option.value = value;
  option.textContent = text;
  return option;
}
