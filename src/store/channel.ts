import { dropReadsAhead } from './reads-ahead';

/** The channel on which each window tells the app's other windows which stores it changed. */
export const RECORDS_CHANNEL = 'velora-records';

type RecordsListener = (stores: readonly string[]) => void;

const recordsListeners = new Set<RecordsListener>();
const replacedListeners = new Set<() => void>();
/** Open while anyone in this window listens; this window's notices go out on it too. */
let recordsChannel: BroadcastChannel | null = null;

/** A notice from another window: the stores it changed, and whether it replaced all data. */
interface WriteNotice {
  stores: string[];
  replaced: boolean;
}

/** The notice another window sent, or null for a message that is none. */
function readNotice(data: unknown): WriteNotice | null {
  const { stores, replaced } = (data ?? {}) as { stores?: unknown; replaced?: unknown };
  if (!Array.isArray(stores) || !stores.every((store) => typeof store === 'string')) return null;
  return { stores, replaced: replaced === true };
}

function receiveNotice(event: MessageEvent): void {
  const notice = readNotice(event.data);
  if (!notice) return;
  // Before the listeners, which may read again.
  dropReadsAhead(notice.stores);
  for (const listener of [...recordsListeners]) listener(notice.stores);
  if (notice.replaced) for (const listener of [...replacedListeners]) listener();
}

/**
 * Adds a listener to `listeners` and opens the channel if it is not open yet. Yields the function
 * that removes it again; once nobody listens, the channel is closed. Without BroadcastChannel
 * nothing is ever heard.
 */
function listen<T>(listeners: Set<T>, listener: T): () => void {
  if (typeof BroadcastChannel === 'undefined') return () => {};
  if (!recordsChannel) {
    try {
      recordsChannel = new BroadcastChannel(RECORDS_CHANNEL);
    } catch (error) {
      // A window the browser gives no channel (an opaque origin) still works, unredrawn.
      console.warn('Diğer pencerelerin değişiklikleri izlenemiyor:', error);
      return () => {};
    }
    recordsChannel.addEventListener('message', receiveNotice);
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (recordsListeners.size + replacedListeners.size > 0 || !recordsChannel) return;
    recordsChannel.removeEventListener('message', receiveNotice);
    recordsChannel.close();
    recordsChannel = null;
  };
}

/**
 * Calls `listener` with the store names of every write that another window of the app commits
 * from now on (this window's own writes are not reported). Yields the function that stops the
 * calls.
 */
export function onRecordsChanged(listener: RecordsListener): () => void {
  return listen(recordsListeners, listener);
}

/**
 * Calls `listener` whenever another window of the app has replaced all data at once (an import),
 * after the store listeners have heard of it. Yields the function that stops the calls.
 */
export function onDataReplaced(listener: () => void): () => void {
  return listen(replacedListeners, listener);
}

/**
 * Tells the other windows that a write to these stores has committed, and with `replaced` that it
 * replaced all data. It goes out on this window's listening channel, which never hears its own
 * messages; with none open, on a channel opened for this message alone (already posted messages
 * are delivered after it closes). For the record store's own modules; screens never call it.
 */
export function announceWrite(stores: readonly string[], replaced = false): void {
  dropReadsAhead(stores);
  if (typeof BroadcastChannel === 'undefined') return;
  try {
    const channel = recordsChannel ?? new BroadcastChannel(RECORDS_CHANNEL);
    channel.postMessage(replaced ? { stores: [...stores], replaced } : { stores: [...stores] });
    if (channel !== recordsChannel) channel.close();
  } catch (error) {
    // The write itself has committed: a notice that cannot go out only leaves others unredrawn.
    console.warn('Diğer pencerelere değişiklik bildirilemedi:', error);
  }
}

/**
 * Tells every listener, in this window as in the others, that records of these stores were
 * written by something other than a screen of this window (changes that sync brought in).
 */
export function announceArrivals(stores: readonly string[]): void {
  announceWrite(stores);
  for (const listener of [...recordsListeners]) listener(stores);
}
