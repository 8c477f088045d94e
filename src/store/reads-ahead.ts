import type { StoreName } from './schema';

/**
 * A read that start-up may ask for before its screen does (see `readAhead`): all records of a
 * store, or the record of a store under a text key.
 */
export type ReadAhead = StoreName | readonly [store: StoreName, key: string];

/** The reads asked for ahead and not taken yet, by store (and key): each serves one read. */
const readsAhead = new Map<string, { store: string; read: Promise<unknown> }>();

function aheadName(store: string, key?: string): string {
  return key === undefined ? store : `${store}/${key}`;
}

/** Takes the read ahead of a store's records, or of its record under a text key, if any. */
export function takeReadAhead<T>(store: string, key?: string): Promise<T> | undefined {
  const name = aheadName(store, key);
  const ahead = readsAhead.get(name);
  readsAhead.delete(name);
  return ahead?.read as Promise<T> | undefined;
}

/** Forgets the reads ahead of these stores: they may not hold what a write just changed. */
export function dropReadsAhead(stores: readonly string[]): void {
  for (const [name, { store }] of readsAhead) if (stores.includes(store)) readsAhead.delete(name);
}

/** Forgets every read ahead not taken yet. */
export function forgetReadsAhead(): void {
  readsAhead.clear();
}

/** Keeps a read started ahead for the next read of its store (and key) to take. */
export function holdReadAhead(
  store: StoreName,
  key: string | undefined,
  read: Promise<unknown>,
): void {
  readsAhead.set(aheadName(store, key), { store, read });
}
