/** From a chosen file to the record that an upload stores. */
import { imageNameOf, shrunkText } from './logic';
import { prepareImage, readAsDataUrl } from './shrink';

/** A new image record, before the store gives it its key. */
export interface NewImageRecord {
  name: string;
  base64: string;
  thumbnail?: string;
  notes: string;
  folderId: null;
  createdAt: string;
  updatedAt: string;
}

/** What a chosen file gives: the record to store, or why there is none. */
export type PreparedUpload =
  | {
      kind: 'ready';
      record: NewImageRecord;
      /** The sentence the success alert adds for a shrunk image; the empty text otherwise. */
      shrunkNote: string;
    }
  /** Over the size limit, and it could not be shrunk within it (or not decoded at all). */
  | { kind: 'too-large' }
  /** The file could not be read. */
  | { kind: 'unreadable'; error: unknown };

/**
 * Reads a chosen file for storing, shrunk when it is over the size limit, with its thumbnail
 * when the browser can decode it; `now` is the record's `createdAt` and `updatedAt`.
 */
export async function prepareUpload(file: File, now: () => string): Promise<PreparedUpload> {
  try {
    const prepared = await prepareImage(file);
    if (prepared === null) return { kind: 'too-large' };
    const [base64, thumbnail] = await Promise.all([
      readAsDataUrl(prepared.image),
      prepared.thumbnail ? readAsDataUrl(prepared.thumbnail) : null,
    ]);
    const time = now();
    return {
      kind: 'ready',
      record: {
        name: imageNameOf(file.name),
        base64,
        ...(thumbnail === null ? {} : { thumbnail }),
        notes: '',
        folderId: null,
        createdAt: time,
        updatedAt: time,
      },
      shrunkNote: prepared.shrunk ? shrunkText(file.size, prepared.image.size) : '',
    };
  } catch (error) {
    return { kind: 'unreadable', error };
  }
}
