import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const ADMIN = { name: 'yonetici', password: 'yonetici-parola' };
export const STUDENT = { name: 'ogrenci', password: 'ogrenci-parola' };

/** A free port on the loopback address, as the system hands it out. */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
  const { port } = probe.address() as AddressInfo;
  await new Promise((done) => probe.close(done));
  return port;
}

/**
 * The tests' own CouchDB-compatible server: `pouchdb-server --in-memory` on a free loopback
 * port, behind a pass-through proxy on another, so a test can take the server away from the
 * devices (and bring it back) while it keeps its data.
 */
export class TestSyncServer {
  private child: ChildProcess | null = null;
  private proxy: Server | null = null;
  private readonly sockets = new Set<Socket>();
  private readonly dir = mkdtempSync(join(tmpdir(), 'velora-sync-'));
  private backendPort = 0;
  /** The port the devices use. */
  port = 0;

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  private get adminUrl(): string {
    return `http://127.0.0.1:${this.backendPort}`;
  }

  async start(appOrigin: string): Promise<void> {
    this.backendPort = await freePort();
    this.port = await freePort();
    const bin = resolve('node_modules/.bin/pouchdb-server');
    // Its config and log files go to a folder of its own, removed at the end.
    this.child = spawn(
      bin,
      ['--in-memory', '--port', String(this.backendPort), '--host', '127.0.0.1'],
      {
        cwd: this.dir,
        stdio: 'ignore',
      },
    );
    await this.waitUntilUp();
    await this.admin('PUT', `/_config/admins/${ADMIN.name}`, JSON.stringify(ADMIN.password), false);
    await this.allowOrigin(appOrigin);
    await this.admin('PUT', `/_users/org.couchdb.user:${STUDENT.name}`, {
      name: STUDENT.name,
      password: STUDENT.password,
      roles: [],
      type: 'user',
    });
    await this.reconnect();
  }

  /** Lets only `origin` use the server from a browser, with credentials. */
  async allowOrigin(origin: string): Promise<void> {
    await this.admin('PUT', '/_config/httpd/enable_cors', '"true"');
    await this.admin('PUT', '/_config/cors/origins', JSON.stringify(origin));
    await this.admin('PUT', '/_config/cors/credentials', '"true"');
  }

  /** Creates a database the student may use. */
  async createDatabase(name: string): Promise<void> {
    await this.admin('PUT', `/${name}`);
    await this.admin('PUT', `/${name}/_security`, {
      members: { names: [STUDENT.name], roles: [] },
      admins: { names: [], roles: [] },
    });
  }

  /** The documents of a database, as the admin reads them. */
  async docs(name: string): Promise<Record<string, unknown>[]> {
    const answer = (await this.admin('GET', `/${name}/_all_docs?include_docs=true`)) as {
      rows: { doc: Record<string, unknown> }[];
    };
    return answer.rows.map((row) => row.doc);
  }

  /** Takes the server away from the devices: every connection dropped, none accepted. */
  async disconnect(): Promise<void> {
    const proxy = this.proxy;
    this.proxy = null;
    for (const socket of this.sockets) socket.destroy();
    this.sockets.clear();
    if (proxy) await new Promise((done) => proxy.close(done));
  }

  /** Brings it back on the same port. */
  async reconnect(): Promise<void> {
    if (this.proxy) return;
    const proxy = createServer((client) => {
      const server = connect(this.backendPort, '127.0.0.1', () => {
        client.pipe(server);
        server.pipe(client);
      });
      this.sockets.add(client);
      this.sockets.add(server);
      const forget = () => {
        this.sockets.delete(client);
        this.sockets.delete(server);
        client.destroy();
        server.destroy();
      };
      client.on('close', forget).on('error', forget);
      server.on('close', forget).on('error', forget);
    });
    await new Promise<void>((done) => proxy.listen(this.port, '127.0.0.1', done));
    this.proxy = proxy;
  }

  async stop(): Promise<void> {
    await this.disconnect();
    this.child?.kill();
    this.child = null;
    rmSync(this.dir, { recursive: true, force: true });
  }

  private async waitUntilUp(): Promise<void> {
    for (let attempt = 0; attempt < 100; attempt++) {
      try {
        const answer = await fetch(`${this.adminUrl}/`);
        if (answer.ok) return;
      } catch {
        // not listening yet
      }
      await new Promise((done) => setTimeout(done, 100));
    }
    throw new Error('pouchdb-server başlamadı.');
  }

  private async admin(method: string, path: string, body?: unknown, auth = true): Promise<unknown> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (auth) {
      headers.Authorization = `Basic ${Buffer.from(`${ADMIN.name}:${ADMIN.password}`).toString('base64')}`;
    }
    const answer = await fetch(`${this.adminUrl}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    if (!answer.ok) throw new Error(`${method} ${path}: ${answer.status} ${await answer.text()}`);
    return answer.json();
  }
}
