/** The two store-side steps of the data transfer screen: building the export file and importing. */
import { ALL_STORES } from '../../store/schema';
import { getAllFromDB } from '../../store/records';
import { recordsToReplace, replaceAllStores } from '../../store/replace-stores';
import { readEveryStoreIdentified, type TakeStore } from '../../store/export-read';
import {
  EXPORT_CLOSING,
  EXPORT_OPENING,
  importLists,
  storeParts,
  storedSize,
  type ImportLists,
} from './logic';
import { readFileJson } from './file-json';

/**
 * Builds the export file from every store, read one after another in `ALL_STORES` order. Each
 * store's records become one Blob of per-record parts as soon as they are read, so the whole
 * file never stands in memory as one text beside the records it was made from. The read gives
 * every record stored without an identity its `uid` (see `readEveryStoreIdentified`), so that the
 * file and the device name each record alike; when the device has no room even for that, the
 * file is made from the records as they are stored, those without one going without.
 */
export async function buildExportFile(): Promise<Blob> {
  try {
    return await exportFrom(readEveryStoreIdentified);
  } catch (error) {
    if (!isQuotaError(error)) throw error;
    console.warn(
      'Dışa aktarmada kayıtlara kimlik verilemedi (yer yok); kayıtlar olduğu gibi yazılıyor:',
      error,
    );
    return exportFrom(readEveryStoreAsStored);
  }
}

async function exportFrom(read: (take: TakeStore) => Promise<void>): Promise<Blob> {
  const parts: BlobPart[] = [EXPORT_OPENING];
  await read((store, records) => {
    const last = store === ALL_STORES[ALL_STORES.length - 1];
    parts.push(new Blob(storeParts(store, records, last)));
  });
  parts.push(EXPORT_CLOSING);
  return new Blob(parts, { type: 'application/json' });
}

/** Reads every store as it is stored, one read-only transaction each. */
async function readEveryStoreAsStored(take: TakeStore): Promise<void> {
  for (const store of ALL_STORES) take(store, await getAllFromDB(store));
}

/**
 * The device has too little room for an import; nothing was changed. `needed` is about how many
 * bytes the import writes, `free` the room the browser reports free (null where it tells none).
 */
export class StorageTooFull extends Error {
  override name = 'StorageTooFull';
  constructor(
    readonly needed: number,
    readonly free: number | null,
    options?: ErrorOptions,
  ) {
    super(
      `Depolama alanı yetersiz: yaklaşık ${needed} bayt gerekiyor, ${free ?? '?'} bayt boş.`,
      options,
    );
  }
}

/** The room the browser reports free for this app, in bytes; null where it tells none. */
async function freeSpace(): Promise<number | null> {
  try {
    const estimate = await navigator.storage?.estimate?.();
    if (estimate?.quota === undefined || estimate.usage === undefined) return null;
    return Math.max(0, estimate.quota - estimate.usage);
  } catch {
    return null;
  }
}

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

/** About how many bytes replacing everything with `lists` writes as things stand. */
async function bytesToWrite(lists: ImportLists): Promise<number> {
  return storedSize(await recordsToReplace(lists));
}

/**
 * Imports a chosen file: reads it as UTF-8 JSON and checks the whole of it (a file that fails
 * leaves the database untouched), then replaces every store in one transaction, which writes
 * only what differs from what is stored. When the browser reports too little free room for what
 * must be written, or the transaction meets a full disk, it throws a StorageTooFull and nothing
 * has changed. Throws an UnreadableFile when the file cannot be read, and the failure itself on
 * any other refusal or failure. The file's long texts stay outside the script heap (see
 * `readFileJson`), so its images and the stored ones read to compare them are never all in it.
 */
export async function importFile(file: Blob): Promise<void> {
  const lists = importLists(await readFileJson(file));
  const free = await freeSpace();
  // Only when the whole file might not fit is it worth reading what is stored to see what differs.
  if (free !== null && storedSize(Object.values(lists).flat()) > free) {
    const needed = await bytesToWrite(lists);
    if (needed > free) throw new StorageTooFull(needed, free);
  }
  try {
    await replaceAllStores(lists);
  } catch (error) {
    if (!isQuotaError(error)) throw error;
    // The stores are as they were; a failing look at them only makes the figure rougher.
    const needed = await bytesToWrite(lists).catch(() => storedSize(Object.values(lists).flat()));
    throw new StorageTooFull(needed, await freeSpace(), { cause: error });
  }
}
