import { textOf, textOrNull, wholeKey, type StoredRecord } from './fields';

/** A folder of the `imageFolders` store. */
export interface ImageFolder {
  /** The store's key; null when an imported record carries no whole-number key. */
  id: number | null;
  name: string;
  createdAt: string | null;
}

export function readImageFolder(record: StoredRecord): ImageFolder {
  return {
    id: wholeKey(record.id),
    name: textOf(record.name),
    createdAt: textOrNull(record.createdAt),
  };
}
