import type { ImageStudy } from '../../records/imageStudies';
import { readWholeNumber } from '../../lib/numbers';

/** The largest image file that may be uploaded: 2 MiB. */
export const MAX_IMAGE_SIZE_BYTES = 2 * 1024 * 1024;
const BYTES_PER_MB = 1024 * 1024;

/** The filter entry of every image, and of the images in no folder. */
export const ALL_IMAGES = 'all';
export const UNASSIGNED_IMAGES = 'unassigned';

export function isTooLarge(sizeBytes: number): boolean {
  return sizeBytes > MAX_IMAGE_SIZE_BYTES;
}

/**
 * A size in MB (1024 × 1024 bytes) with two decimals, the nearest hundredth with an exact half
 * going up. Worked out in whole numbers, so that no binary fraction tips a half either way.
 */
export function megabytesText(sizeBytes: number): string {
  const hundredths = Math.floor((sizeBytes * 100 + BYTES_PER_MB / 2) / BYTES_PER_MB);
  return `${Math.floor(hundredths / 100)}.${String(hundredths % 100).padStart(2, '0')}`;
}

/** The "Uyarı" text for a file above the limit. */
export function tooLargeMessage(sizeBytes: number): string {
  const limit = String(Math.floor(MAX_IMAGE_SIZE_BYTES / BYTES_PER_MB));
  return `Yüklemeye çalıştığınız resim çok büyük (${megabytesText(sizeBytes)} MB). Lütfen ${limit} MB'tan küçük bir resim yükleyin.`;
}

/** The success alert's sentence about a file stored shrunk: its size before and after. */
export function shrunkText(fileBytes: number, storedBytes: number): string {
  return `Resim küçültülerek kaydedildi (${megabytesText(fileBytes)} MB → ${megabytesText(storedBytes)} MB).`;
}

/** A file's name without its extension: everything before the last "."; a name without one whole. */
export function imageNameOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot === -1 ? fileName : fileName.slice(0, dot);
}

/**
 * True for a data URL the viewer may show: an image type, or the type a browser gives a file
 * whose kind it does not know. Anything else (a web address, a path in the app, another kind of
 * data) is never put into the viewer, so an imported record cannot make the page load anything.
 */
export function isShowableImage(url: string): boolean {
  return /^data:(image\/[a-z0-9!#$&^_.+-]+|application\/octet-stream)[;,]/i.test(url);
}

/** Whether an image passes the filter entry with that value ("all", "unassigned" or a folder id). */
export function passesFolderFilter(image: Pick<ImageStudy, 'folderId'>, filter: string): boolean {
  if (filter === ALL_IMAGES) return true;
  if (filter === UNASSIGNED_IMAGES) return image.folderId === null;
  const folderId = readWholeNumber(filter);
  return folderId !== null && image.folderId === folderId;
}

/** A timestamp text as a time to sort by; one that names no time sorts after every other. */
function sortTime(text: string | null): number {
  const time = text === null ? Number.NaN : Date.parse(text);
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
}

/**
 * Where an image stands in the list, as numbers compared in turn: the most recently updated
 * first, an image of no known time after every other.
 */
export function imageOrder(image: Pick<ImageStudy, 'updatedAt'>): [untimed: number, time: number] {
  const time = sortTime(image.updatedAt);
  return time === Number.NEGATIVE_INFINITY ? [1, 0] : [0, -time];
}

/**
 * The images a filter shows, the most recently updated first. `images` come in store order, and
 * the sort is stable, so equal times keep ascending keys.
 */
export function visibleImages<T extends Pick<ImageStudy, 'folderId' | 'updatedAt'>>(
  images: readonly T[],
  filter: string,
): T[] {
  return images
    .filter((image) => passesFolderFilter(image, filter))
    .map((image) => ({ image, order: imageOrder(image) }))
    .sort((a, b) => a.order[0] - b.order[0] || a.order[1] - b.order[1])
    .map(({ image }) => image);
}

/**
 * What the viewer shows once a list has been drawn: the image shown before, taken from the fresh
 * read, while it is still listed; nothing, when it has left the list; the first listed image,
 * when none was shown; and nothing when the list is empty.
 */
export function imageToShow<T extends Pick<ImageStudy, 'id'>>(
  listed: readonly T[],
  currentImageId: number | null,
): T | null {
  if (currentImageId === null) return listed[0] ?? null;
  return listed.find((image) => image.id === currentImageId) ?? null;
}

/** The folder a move answer names: null for "Klasör Yok (Atanmamış)" or the empty text. */
export function folderIdOfMoveChoice(value: string | null): number | null {
  if (value === null || value === '') return null;
  return readWholeNumber(value);
}
