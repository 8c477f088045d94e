/**
 * Notes typed on an image and not saved, kept on the device (the page's `localStorage`) so that
 * they outlive leaving the screen, a reload and a closed window, until they are saved or the
 * image is deleted. They are the device's own: not records, never exported.
 */

/** The `localStorage` key of every draft: one JSON object, by image key. */
export const NOTES_DRAFTS_KEY = 'velora:image-notes-drafts';

/**
 * The image a draft belongs to: its key, and its `createdAt`, which tells it from another image
 * stored later under the same key (by an import).
 */
export interface DraftOwner {
  id: number | null;
  createdAt: string | null;
}

interface StoredDraft {
  notes: string;
  createdAt: string | null;
}

type DraftTable = Record<string, StoredDraft>;

function isStoredDraft(value: unknown): value is StoredDraft {
  if (typeof value !== 'object' || value === null) return false;
  const draft = value as Record<string, unknown>;
  return (
    typeof draft.notes === 'string' &&
    (draft.createdAt === null || typeof draft.createdAt === 'string')
  );
}

/**
 * The drafts of the image study. Each change reads the stored table afresh and writes it back,
 * so that drafts another window keeps for other images are not lost. Storage that is off or full
 * keeps the drafts in this object only, for as long as it lives.
 */
export class NotesDrafts {
  /** What is kept when storage cannot be used, and whether it is in use. */
  private fallback: DraftTable = {};
  private storageFailed = false;

  constructor(private readonly storage: () => Storage | null = defaultStorage) {}

  /** The draft of that image, or undefined when it has none. */
  get(owner: DraftOwner): string | undefined {
    if (owner.id === null) return undefined;
    const draft = this.read()[String(owner.id)];
    return draft && draft.createdAt === owner.createdAt ? draft.notes : undefined;
  }

  /** Keeps `notes` as the draft of that image. */
  set(owner: DraftOwner, notes: string): void {
    if (owner.id === null) return;
    const key = String(owner.id);
    const table = this.read();
    const kept = table[key];
    if (kept?.notes === notes && kept.createdAt === owner.createdAt) return;
    table[key] = { notes, createdAt: owner.createdAt };
    this.write(table);
  }

  /** Drops the draft of the image with that key (saved, or the image deleted). */
  drop(id: number): void {
    const table = this.read();
    if (!(String(id) in table)) return;
    delete table[String(id)];
    this.write(table);
  }

  /**
   * Drops every draft whose image is not among `stored` (every image the store holds), or is
   * another image under the same key.
   */
  keepOnly(stored: readonly DraftOwner[]): void {
    const owners = new Map(stored.map((owner) => [String(owner.id), owner.createdAt]));
    const table = this.read();
    let dropped = false;
    for (const [key, draft] of Object.entries(table)) {
      if (owners.has(key) && owners.get(key) === draft.createdAt) continue;
      delete table[key];
      dropped = true;
    }
    if (dropped) this.write(table);
  }

  private read(): DraftTable {
    if (this.storageFailed) return { ...this.fallback };
    let text: string | null;
    try {
      const storage = this.storage();
      if (!storage) return { ...this.fallback };
      text = storage.getItem(NOTES_DRAFTS_KEY);
    } catch {
      return { ...this.fallback };
    }
    let parsed: unknown = null;
    try {
      parsed = text === null ? null : JSON.parse(text);
    } catch {
      // A table nobody can read is as good as none.
    }
    const table: DraftTable = {};
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      for (const [key, draft] of Object.entries(parsed as Record<string, unknown>)) {
        if (isStoredDraft(draft)) table[key] = { notes: draft.notes, createdAt: draft.createdAt };
      }
    }
    return table;
  }

  private write(table: DraftTable): void {
    this.fallback = table;
    try {
      const storage = this.storage();
      if (!storage) return;
      if (Object.keys(table).length === 0) storage.removeItem(NOTES_DRAFTS_KEY);
      else storage.setItem(NOTES_DRAFTS_KEY, JSON.stringify(table));
      this.storageFailed = false;
    } catch {
      // Full or refused: the drafts stay in `fallback` while this screen is shown.
      this.storageFailed = true;
    }
  }
}

function defaultStorage(): Storage | null {
  return typeof localStorage === 'undefined' ? null : localStorage;
}
