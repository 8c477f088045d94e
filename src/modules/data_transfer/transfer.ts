/** The two store-side steps of the data transfer screen: building the export file and importing. */
import { ALL_STORES, getAllFromDB, replaceAllStores } from '../../utils/db';
import { EXPORT_CLOSING, EXPORT_OPENING, readImportFile, storeParts } from './logic';

/**
 * Reads every store, one after another in `ALL_STORES` order, and builds the export file. Each
 * store's records become one Blob of per-record parts as soon as they are read, so the whole
 * file never stands in memory as one text beside the records it was made from.
 */
export async function buildExportFile(): Promise<Blob> {
  const parts: BlobPart[] = [EXPORT_OPENING];
  for (const [index, store] of ALL_STORES.entries()) {
    const records = await getAllFromDB<unknown>(store);
    parts.push(new Blob(storeParts(store, records, index === ALL_STORES.length - 1)));
  }
  parts.push(EXPORT_CLOSING);
  return new Blob(parts, { type: 'application/json' });
}

/** A chosen file that could not be read at all; `cause` is the reader's own error. */
export class UnreadableFile extends Error {
  override name = 'UnreadableFile';
}

/**
 * Imports a chosen file: reads it whole as UTF-8 text, parses and checks it (a file that fails
 * leaves the database untouched), then replaces every store in one transaction. Throws an
 * UnreadableFile when the file cannot be read, and the failure itself on any other refusal or
 * failure. The text is dropped once parsed, before the records are stored.
 */
export async function importFile(file: Blob): Promise<void> {
  // No variable holds the text (or the promise of it), so it can go once it has been parsed.
  await replaceAllStores(readImportFile(await readText(file)));
}

async function readText(file: Blob): Promise<string> {
  try {
    return await file.text();
  } catch (error) {
    throw new UnreadableFile('Dosya okunamadı.', { cause: error });
  }
}
