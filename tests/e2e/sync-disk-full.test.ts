/*
 * Checks what the app does when its sync server still answers reads but has no room to write. The
 * page talks to DiskFullProxy, which forwards to the TestSyncServer and answers writes itself
 * while `full` is set. The test flips that flag around one added task, then judges the result from
 * the app's status line and, past the proxy, from the server's own documents. The server has to
 * start before the proxy, because its url has no usable port until then.
 */
import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  acceptAlert,
  baseURL,
  gotoApp,
  launchBrowser,
  openApp,
  openScreen,
  type AppPage,
} from './browser';
import { STUDENT, TestSyncServer } from './sync-server';

let browser: Browser;
const server = new TestSyncServer();
const opened: AppPage[] = [];

/**
 * An HTTP proxy in front of the tests' server that, while `full` holds, answers every write
 * with 507 Insufficient Storage, as a server whose disk is full does; reads pass. Its answer
 * names nothing but its status, so only the status can tell what it means.
 */
class DiskFullProxy {
  full = false;
  /** The writes it refused. */
  refused = 0;
  private proxy: Server | null = null;

  /**
   * Valid once start has resolved; before that there is no port to read and the getter throws.
   */
  get url(): string {
    return `http://127.0.0.1:${(this.proxy?.address() as AddressInfo).port}`;
  }

  async start(target: string): Promise<void> {
    const { hostname, port } = new URL(target);
    this.proxy = createServer((incoming, outgoing) => {
      if (this.full && isWrite(incoming)) {
        this.refused += 1;
        // Drains the body that nobody will read, so the connection does not stall on unread data.
        incoming.resume();
        // Without the CORS headers the page would see a plain network failure, not the 507.
        // Browsers reject a wildcard origin on requests with credentials, so the request's own
        // origin is echoed.
        outgoing.writeHead(507, 'Insufficient Storage', {
          'Content-Type': 'application/json',
          'Access-Control-Allow-Origin': incoming.headers.origin ?? '*',
          'Access-Control-Allow-Credentials': 'true',
        });
        outgoing.end(JSON.stringify({ error: 'unknown', reason: 'Insufficient Storage' }));
        return;
      }
      const forwarded = request(
        { hostname, port, method: incoming.method, path: incoming.url, headers: incoming.headers },
        (answer) => {
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(outgoing);
        },
      );
      // If the server connection fails, the page's connection is cut too, so it does not wait for
      // an answer that cannot come.
      forwarded.on('error', () => outgoing.destroy());
      incoming.pipe(forwarded);
    });
    await new Promise<void>((done) => this.proxy?.listen(0, '127.0.0.1', done));
  }

  async stop(): Promise<void> {
    this.proxy?.closeAllConnections();
    await new Promise((done) => this.proxy?.close(done));
  }
}

/** A request that stores something: documents sent in bulk, or one put. */
function isWrite(incoming: IncomingMessage): boolean {
  // The request's url is a bare path, so URL needs a dummy base. Taking the pathname drops the
  // query: a POST to /dolu/_bulk_docs?x=1 still counts as a write, while a POST to another path
  // passes.
  const path = new URL(incoming.url ?? '/', 'http://proxy').pathname;
  return (
    (incoming.method === 'POST' && path.endsWith('/_bulk_docs')) ||
    incoming.method === 'PUT' ||
    incoming.method === 'DELETE'
  );
}

const proxy = new DiskFullProxy();

beforeAll(async () => {
  browser = await launchBrowser();
  await server.start(new URL(baseURL()).origin);
  await proxy.start(server.url);
});
afterAll(async () => {
  await browser?.close();
  await proxy.stop();
  await server.stop();
});

const STATUS = '#sync-status';
const WAIT = { timeout: 20_000 };
const DISK_FULL =
  'Sunucunun diski dolu: değişiklikler sunucuya yazılamıyor. Sunucuda yer açın; eşitleme sonra sürecek. Verileriniz bu cihazda duruyor.';

async function statusText(page: Page): Promise<string> {
  return (await page.locator(STATUS).textContent()) ?? '';
}

/**
 * Deleted documents and those of other stores are left out, so an empty array means no task got
 * through.
 */
async function serverTasks(db: string): Promise<unknown[]> {
  return (await server.docs(db))
    .filter((doc) => doc.store === 'todos' && !doc._deleted)
    .map((doc) => (doc.record as { task?: unknown }).task);
}

describe('a server whose disk is full', () => {
  it('is told in the status line, keeps the change waiting, and takes it once it has room', async () => {
    await server.createDatabase('dolu');
    const app = await openApp(browser);
    opened.push(app);
    await gotoApp(app);
    const { page } = app;
    await openScreen(page, 'Veri Aktarımı');
    await page.locator('#sync-server-input').fill(proxy.url);
    await page.locator('#sync-database-input').fill('dolu');
    await page.locator('#sync-user-input').fill(STUDENT.name);
    await page.locator('#sync-password-input').fill(STUDENT.password);
    await page.locator('#sync-toggle-btn').click();
    // The first round has to finish while there is room, so that the refusal later hits a sync
    // already running.
    await expect.poll(() => statusText(page), WAIT).toMatch(/^Eşitlendi · /);

    proxy.full = true;
    await openScreen(page, 'Yapılacaklar Listesi');
    await page.locator('#todo-task-input').fill('Sunucu doluyken');
    await page.locator('#add-todo-btn').click();
    await acceptAlert(page, 'Başarılı', 'Görev başarıyla eklendi!');
    await openScreen(page, 'Veri Aktarımı');
    await expect.poll(() => statusText(page), WAIT).toBe(DISK_FULL);
    // Ties the message to a write that was really refused. The exact count stays open, since
    // retries add to it.
    expect(proxy.refused).toBeGreaterThan(0);
    expect(await serverTasks('dolu')).toEqual([]);

    // Room again: the change that waited goes out by itself, as the line promised.
    proxy.full = false;
    await expect.poll(() => serverTasks('dolu'), WAIT).toEqual(['Sunucu doluyken']);
    await expect.poll(() => statusText(page), WAIT).toMatch(/^Eşitlendi · /);
  });
});
