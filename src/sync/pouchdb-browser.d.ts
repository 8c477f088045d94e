// The parts of PouchDB 9 that sync uses; the package ships no types of its own.
declare module 'pouchdb-browser' {
  export interface PouchError {
    status?: number;
    name?: string;
    error?: string | boolean;
    reason?: string;
    message?: string;
  }

  // `bulkDocs` resolves even when single documents fail, so each row has to be looked at: a failed
  // one carries `error`, and a conflict has status 409.
  export interface BulkResult {
    ok?: boolean;
    id?: string;
    rev?: string;
    error?: string | boolean;
    status?: number;
    name?: string;
    reason?: string;
  }

  export interface ChangeRow<D> {
    id: string;
    /**
     * A number from a local database, but possibly a string from a CouchDB server: hand it back as
     * it came and do no arithmetic on it.
     */
    seq: number | string;
    deleted?: boolean;
    doc?: D;
  }

  export interface ChangesResult<D> {
    results: ChangeRow<D>[];
    last_seq: number | string;
  }

  export interface AllDocsRow<D> {
    id?: string;
    key: string;
    /**
     * Absent when a requested key does not exist; the row of a deleted document requested by key
     * still has it, with `deleted` set.
     */
    value?: { rev: string; deleted?: boolean };
    doc?: D | null;
    error?: string;
  }

  export interface EventSource {
    on(event: string, listener: (...args: never[]) => void): this;
    cancel(): void;
  }

  export interface Database<D = Record<string, unknown>> {
    get(id: string, options?: Record<string, unknown>): Promise<D>;
    bulkDocs(docs: object[], options?: Record<string, unknown>): Promise<BulkResult[]>;
    allDocs(options: Record<string, unknown>): Promise<{ rows: AllDocsRow<D>[] }>;
    changes(options: Record<string, unknown>): Promise<ChangesResult<D>> & EventSource;
    sync(remote: Database<D>, options: Record<string, unknown>): EventSource;
    replicate: {
      to(remote: Database<D>, options?: Record<string, unknown>): Promise<unknown> & EventSource;
      from(remote: Database<D>, options?: Record<string, unknown>): Promise<unknown> & EventSource;
    };
    info(): Promise<{ update_seq: number | string; doc_count: number }>;
    close(): Promise<void>;
    destroy(): Promise<void>;
  }

  interface PouchStatic {
    new <D = Record<string, unknown>>(name: string, options?: Record<string, unknown>): Database<D>;
  }

  const PouchDB: PouchStatic;
  export default PouchDB;
}

// PouchDB's parts that the unit tests put together over its memory adapter.
declare module 'pouchdb-core' {
  import type { Database } from 'pouchdb-browser';
  interface PouchCore {
    new <D = Record<string, unknown>>(name: string, options?: Record<string, unknown>): Database<D>;
    plugin(plugin: unknown): PouchCore;
  }
  const PouchDB: PouchCore;
  export default PouchDB;
}
declare module 'pouchdb-adapter-memory' {
  const plugin: unknown;
  export default plugin;
}
declare module 'pouchdb-replication' {
  const plugin: unknown;
  export default plugin;
}
