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

/**
 * Imports a file's text: parses and checks it first (a file that fails leaves the database
 * untouched), then replaces every store in one transaction. Throws on any refusal or failure.
 */
export async function importFileText(text: string): Promise<void> {
  await replaceAllStores(readImportFile(text));
}
