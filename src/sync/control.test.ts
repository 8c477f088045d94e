/*
 * Runs the switch and the conflict list from `control.ts` against the app's database, with a stub
 * in place of the engine. Each time sync starts, the stub's factory adds one object to a shared
 * array, through which a test sees whether `start` and `stop` were called. Storage events and the
 * conflict count event go through the real `window`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SYNC_FLAG } from '../store/journal';
import { resetDatabase } from '../test-utils';
import type { SyncStatus } from './logic';

// The engine itself is tested over PouchDB's memory adapter; here only the switch around it.
const engines: { start: ReturnType<typeof vi.fn>; stop: ReturnType<typeof vi.fn> }[] = [];
// Vitest hoists this call above the declaration of `engines`; that works because the array is read
// only when `startEngine` is called.
vi.mock('./start-engine', () => ({
  startEngine: () => {
    const engine = { start: vi.fn(), stop: vi.fn(async () => {}), createDatabase: vi.fn() };
    engines.push(engine);
    return engine;
  },
}));

const { onSyncStatus, switchSyncOn } = await import('./control');

beforeEach(resetDatabase);
afterEach(() => {
  localStorage.removeItem(SYNC_FLAG);
  // Emptied in place, because the mock pushes into this same array and the tests read index 0.
  engines.length = 0;
});

describe('the switch', () => {
  it('switched off in another window, stops sync in this one at once', async () => {
    const statuses: SyncStatus[] = [];
    const stop = onSyncStatus((status) => statuses.push(status));
    await switchSyncOn({ url: 'https://couch.example.com', dbName: 'velora', user: 'o' }, 'p');
    // `switchSyncOn` resolves without waiting for the engine to be loaded and started, so the
    // start has to be polled for.
    await vi.waitFor(() => expect(engines[0]?.start).toHaveBeenCalled());
    // The other window writes the switch; this one hears it as a storage event.
    localStorage.setItem(SYNC_FLAG, 'off');
    // A window gets no storage event for its own writes, so it is dispatched by hand, after the
    // flag is set: the listener returns early while `isSyncOn()` holds.
    window.dispatchEvent(new StorageEvent('storage', { key: SYNC_FLAG, newValue: 'off' }));
    await vi.waitFor(() => expect(engines[0]?.stop).toHaveBeenCalled());
    await vi.waitFor(() => expect(statuses.at(-1)).toEqual({ kind: 'off' }));
    stop();
  });
});

describe('the count of conflicts', () => {
  it('is told to the window whenever the list changes here', async () => {
    const { dismissConflict } = await import('./control');
    const { openDB } = await import('../store/connection');
    const { CONFLICT_COUNT_EVENT } = await import('../store/journal');
    const db = await openDB();
    const entry = (key: string) => ({
      key,
      docId: 'todos:u',
      store: 'todos',
      uid: 'u',
      field: 'task',
      kept: 'a',
      other: 'b',
      otherClock: 1,
    });
    await db.put('syncState', { key: 'conflicts', list: [entry('k1'), entry('k2')] });
    const counts: unknown[] = [];
    const hear = (event: Event) =>
      counts.push((event as CustomEvent<{ count: number }>).detail.count);
    window.addEventListener(CONFLICT_COUNT_EVENT, hear);
    await dismissConflict(entry('k1'));
    // Two entries less `k1` leave one. The count is read from the database after the answer is
    // stored, so the event can come after `dismissConflict` resolves.
    await vi.waitFor(() => expect(counts).toEqual([1]));
    window.removeEventListener(CONFLICT_COUNT_EVENT, hear);
  });
});
