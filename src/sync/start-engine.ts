/**
 * The engine over the browser's PouchDB: the replica in IndexedDB and the user's server over
 * HTTP, asked with the user's password, which is sent nowhere else.
 */
import PouchDB from 'pouchdb-browser';
import { announceArrivals } from '../store/channel';
import { openDB } from '../store/connection';
import { errorKindOf, type SyncErrorKind, type SyncStatus } from './logic';
import { SyncEngine, type ServerProblem } from './engine';
import { basicAuth, replicaName, serverFetch, type Doc, type EngineSettings } from './replica';

/** Makes the engine for these settings; it starts when `start` is called. */
export function startEngine(
  settings: EngineSettings,
  report: (status: SyncStatus) => void,
  conflictsChanged: () => void,
): SyncEngine {
  const remoteUrl = `${settings.url}/${encodeURIComponent(settings.dbName)}`;
  const auth = basicAuth(settings.user, settings.password);
  const send = serverFetch(auth);
  const request = (method: string): Promise<Response | Error> =>
    send(remoteUrl, { method }).catch((error: unknown) =>
      error instanceof Error ? error : new Error(String(error)),
    );
  /**
   * Asks the server for the database. A request that fails without an answer is either the
   * browser refusing the answer (the server does not allow this origin, which a request that
   * needs no permission tells apart) or no server at all.
   */
  const probe = async (): Promise<ServerProblem | null> => {
    const response = await request('GET');
    if (!(response instanceof Error)) {
      return errorKindOf({ status: response.status, ...(await bodyOf(response)) });
    }
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return 'offline';
    try {
      await fetch(`${settings.url}/`, { mode: 'no-cors', credentials: 'omit', cache: 'no-store' });
      return 'cors';
    } catch {
      return 'unreachable';
    }
  };
  const create = async (): Promise<SyncErrorKind | null> => {
    const response = await request('PUT');
    if (response instanceof Error) return 'unreachable';
    return errorKindOf({ status: response.status, ...(await bodyOf(response)) });
  };
  return new SyncEngine({
    local: new PouchDB<Doc>(replicaName(settings.url, settings.dbName), {
      auto_compaction: true,
    }),
    remote: new PouchDB<Doc>(remoteUrl, {
      skip_setup: true,
      fetch: send,
    }),
    db: openDB,
    device: settings.device,
    replica: replicaName(settings.url, settings.dbName),
    probe,
    create,
    announce: announceArrivals,
    report,
    conflictsChanged,
  });
}

async function bodyOf(response: Response): Promise<{ error?: string; reason?: string }> {
  try {
    const body = (await response.clone().json()) as { error?: unknown; reason?: unknown };
    return {
      ...(typeof body.error === 'string' ? { error: body.error } : {}),
      ...(typeof body.reason === 'string' ? { reason: body.reason } : {}),
    };
  } catch {
    return {};
  }
}
