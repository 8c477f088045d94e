/*
 * Runs `askForPersistentStorage` against a fake environment whose storage is an in-memory map and
 * whose request is a spy. Each test builds its own fakes and may call the function several times
 * on one of them, so the mark that one call leaves in the map decides what the next call does. The
 * tests check the answer (true, false or null) as well as the mark and the number of requests
 * made.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  PERSIST_ASKED,
  askForPersistentStorage,
  type PersistEnvironment,
} from './persistent-storage';

function fakeWindow(
  options: { persist?: () => Promise<boolean>; noManager?: boolean; noStorage?: boolean } = {},
) {
  const stored = new Map<string, string>();
  const storage = {
    getItem: (key: string) => stored.get(key) ?? null,
    setItem: (key: string, value: string) => void stored.set(key, value),
  } as Storage;
  const persist = vi.fn(options.persist ?? (() => Promise.resolve(true)));
  const env: PersistEnvironment = {
    storage: () => {
      // Thrown by the getter itself, so the failure comes before any `getItem` and the function
      // has to catch it there.
      if (options.noStorage) throw new DOMException('denied', 'SecurityError');
      return storage;
    },
    manager: () => (options.noManager ? undefined : { persist }),
  };
  return { env, stored, persist };
}

describe('asking for persistent storage', () => {
  it('asks at the first start only, and remembers that it asked', async () => {
    const { env, stored, persist } = fakeWindow();
    expect(await askForPersistentStorage(env)).toBe(true);
    expect(stored.has(PERSIST_ASKED)).toBe(true);
    // The next starts, whatever the first answer was.
    expect(await askForPersistentStorage(env)).toBeNull();
    expect(await askForPersistentStorage(env)).toBeNull();
    expect(persist).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['refused', () => Promise.resolve(false)],
    ['failing', () => Promise.reject(new DOMException('no', 'InvalidStateError'))],
  ])('yields false for a %s request and asks no more', async (_, answer) => {
    const { env, stored, persist } = fakeWindow({ persist: answer });
    expect(await askForPersistentStorage(env)).toBe(false);
    // The mark is written before the request is made, so a refusal or a rejection leaves it behind
    // just as a grant does.
    expect(stored.has(PERSIST_ASKED)).toBe(true);
    expect(await askForPersistentStorage(env)).toBeNull();
    expect(persist).toHaveBeenCalledTimes(1);
  });

  it('asks nothing in a browser without the request or without storage to remember it', async () => {
    const without = fakeWindow({ noManager: true });
    expect(await askForPersistentStorage(without.env)).toBeNull();
    // The manager is looked at before the storage, so no mark is left that would stop a later
    // request.
    expect(without.stored.size).toBe(0);

    const noStorage = fakeWindow({ noStorage: true });
    expect(await askForPersistentStorage(noStorage.env)).toBeNull();
    expect(noStorage.persist).not.toHaveBeenCalled();
  });
});
