import { textOf, textOrNull, wholeKey, type StoredRecord } from './fields';

/** An image of the `imageStudies` store, as the image study screen draws it. */
export interface ImageStudy {
  /** The store's key; null when an imported record carries no whole-number key. */
  id: number | null;
  name: string;
  /** The image as a data URL; the empty text when the record holds none. */
  base64: string;
  /** A small square picture of the image, as a data URL; null when the record has none. */
  thumbnail: string | null;
  /** The notes as stored; absent reads as the empty text. */
  notes: string;
  /**
   * The holding folder's key; null for no folder (no value or absent). Any other stored value
   * (a text, a fraction) reads as NaN: it is in no folder by key, and not unassigned either.
   */
  folderId: number | null;
  createdAt: string | null;
  updatedAt: string | null;
}

export function readImageStudy(record: StoredRecord): ImageStudy {
  return {
    id: wholeKey(record.id),
    name: textOf(record.name),
    base64: textOf(record.base64),
    thumbnail: textOrNull(record.thumbnail),
    notes: textOf(record.notes),
    folderId: folderIdOf(record.folderId),
    createdAt: textOrNull(record.createdAt),
    updatedAt: textOrNull(record.updatedAt),
  };
}

function folderIdOf(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  return wholeKey(value) ?? Number.NaN;
}
