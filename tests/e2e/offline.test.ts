import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from '../../scripts/find-chromium.mjs';
import { SCREENS } from '../../src/shell/screens';
import { DEFAULT_ALARM_SOUND_URL } from '../../src/modules/timer/controller';
import {
  baseURL,
  gotoApp,
  launchBrowser,
  openApp,
  openDrawerIfShut,
  type AppPage,
} from './browser';

/** The build under test, and the "next release" built from the same sources in `beforeAll`. */
const BUILD = resolve(process.env.VELORA_DIST ?? 'dist');
const NEXT_BUILD = mkdtempSync(join(tmpdir(), 'velora-next-build-'));

/**
 * The screens loaded lazily, read from the screen folders now, so that each screen is covered as
 * soon as its folder holds a view and a controller. The dashboard ships with the shell.
 */
const LAZY_SCREENS = readdirSync('src/modules', { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name !== 'dashboard')
  .map((entry) => entry.name)
  .filter((key) =>
    ['view.html', 'controller.ts'].every((file) => existsSync(join('src/modules', key, file))),
  )
  .sort();

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
  '.mp3': 'audio/mpeg',
};

/**
 * Serves one build folder on the loopback, and can switch to another: a release going out while
 * a window is open. Nothing is cached by HTTP, so an old chunk can only come from the worker.
 */
async function serveBuilds(first: string) {
  let root = first;
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const file = resolve(root, `.${path.endsWith('/') ? `${path}index.html` : path}`);
    if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    response.end(readFileSync(file));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    switchTo: (next: string) => (root = next),
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}

let browser: Browser;
let nextBuildOutput = '';
beforeAll(async () => {
  const building = promisify(execFile)(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'build',
      '--config',
      'tests/e2e/next-build.config.ts',
      '--outDir',
      NEXT_BUILD,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    { env: { ...process.env, NODE_ENV: 'production', VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' } },
  );
  const [launched, built] = await Promise.all([launchBrowser(), building]);
  browser = launched;
  nextBuildOutput = built.stdout + built.stderr;
  // Every script of the next release must have a new name, or the tests below prove nothing.
  const scripts = (dir: string) =>
    readdirSync(join(dir, 'assets')).filter((f) => f.endsWith('.js'));
  const kept = scripts(NEXT_BUILD).filter((file) => scripts(BUILD).includes(file));
  if (kept.length > 0) throw new Error(`Sonraki sürümde adı değişmeyen dosyalar: ${kept}`);
}, 120_000);
afterAll(async () => {
  await browser?.close();
  rmSync(NEXT_BUILD, { recursive: true, force: true });
});

/** Opens the app at `url` and waits for the dashboard's counts. */
async function gotoBuild(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator('#dashboard-todo-summary').filter({ hasNotText: 'Yükleniyor' }).waitFor();
}

/** Waits until the service worker is active and controls the page. */
async function waitUntilControlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}

/** Opens a screen through its side-bar entry: true once its view is shown, false on the failure panel. */
async function opens(page: Page, key: string): Promise<boolean> {
  await openDrawerIfShut(page);
  await page.locator(`#sidebar-entries a[data-module="${key}"]`).click();
  const view = page.locator(`#app-content [data-screen="${key}"]`);
  const failure = page.locator('#app-content', { hasText: 'Modül içeriği yüklenemedi' });
  await view.or(failure).first().waitFor();
  return (await view.count()) === 1;
}

/** Opens each lazily loaded screen in turn; yields the keys that showed the failure panel. */
async function screensThatFail(page: Page): Promise<string[]> {
  const failed: string[] = [];
  for (const key of LAZY_SCREENS) if (!(await opens(page, key))) failed.push(key);
  return failed;
}

/** Whether the page runs the next release (its chunks set this mark). */
function runsNextBuild(page: Page): Promise<boolean> {
  return page.evaluate(() => '__veloraNextBuild' in globalThis);
}

/**
 * Counts the page's own loads and reloads of the window; a screen's address written into the
 * history is no load.
 */
function countLoads(page: Page): { readonly count: number } {
  const loads = { count: 0 };
  page.on('load', () => {
    loads.count += 1;
  });
  return loads;
}

describe('the build', () => {
  it('prints no warning, and precaches each of its files once, with only the Latin fonts', () => {
    // The same sources as the build under test, so the same warnings, if any.
    expect(nextBuildOutput).toBe('');
    const precached = Array.from(
      readFileSync(join(BUILD, 'sw.js'), 'utf8').matchAll(/\{url:"([^"]+)"/g),
      (match) => match[1] ?? '',
    );
    const built = readdirSync(BUILD, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => relative(BUILD, join(entry.parentPath, entry.name)).split(sep).join('/'))
      // The worker itself, and the benchmark's page copied in after a build.
      .filter((file) => !/^(sw\.js|workbox-.*\.js|bench-baseline\.html)$/.test(file));
    expect([...precached].sort()).toEqual(built.sort());
    const fonts = precached
      .filter((url) => url.endsWith('.woff2'))
      .map((url) => url.replace(/-wght-.*$/, ''));
    expect(fonts.sort()).toEqual([
      'assets/inter-latin',
      'assets/inter-latin-ext',
      'assets/inter-turkish',
    ]);
  });

  it('is served with its hashed files kept by the browser, and its page, worker and manifest asked for again', async () => {
    const script = readdirSync(join(BUILD, 'assets')).find((file) => file.endsWith('.js'));
    const cacheControl = async (path: string) =>
      (await fetch(new URL(path, baseURL()))).headers.get('cache-control');
    expect(await cacheControl(`assets/${script}`)).toBe('public, max-age=31536000, immutable');
    for (const path of ['', 'sw.js', 'manifest.webmanifest']) {
      expect(await cacheControl(path)).toBe('no-cache');
    }
  });
});

/** Width and height of a PNG, read from its header. */
function pngSize(bytes: Buffer): string {
  const signature = '89504e470d0a1a0a';
  if (bytes.subarray(0, 8).toString('hex') !== signature) return 'not a PNG';
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe('installing', () => {
  it('names its icons with their sizes, serves each of them, and leaves Chromium nothing to object to', async () => {
    // A profile on disk: Chromium installs nothing from an off-the-record one.
    const profile = mkdtempSync(join(tmpdir(), 'velora-install-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium() ?? undefined,
      serviceWorkers: 'block',
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(baseURL());
      const links = await page.evaluate(() => ({
        manifest: document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href ?? '',
        appleTouchIcon:
          document.querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]')?.href ?? '',
      }));
      const manifestResponse = await context.request.get(links.manifest);
      expect(manifestResponse.headers()['content-type']).toContain('application/manifest+json');
      const manifest = (await manifestResponse.json()) as {
        name: string;
        short_name: string;
        display: string;
        theme_color: string;
        icons: { src: string; sizes: string; type: string; purpose?: string }[];
      };
      expect([manifest.name, manifest.short_name, manifest.display, manifest.theme_color]).toEqual([
        'Velora Uygulaması',
        'Velora',
        'standalone',
        '#2563EB',
      ]);

      // Each icon as the manifest names it and as it is served: its type, and a PNG's pixels.
      const served = async (url: string, type: string) => {
        const response = await context.request.get(url);
        const body = await response.body();
        const actualType = response.headers()['content-type'] ?? '';
        if (!response.ok() || !actualType.startsWith(type))
          return `${response.status()} ${actualType}`;
        return type === 'image/png' ? pngSize(body) : 'any';
      };
      const icons = await Promise.all(
        manifest.icons.map(async (icon) => ({
          purpose: icon.purpose ?? 'any',
          sizes: icon.sizes,
          served: await served(new URL(icon.src, links.manifest).href, icon.type),
        })),
      );
      for (const icon of icons) expect(icon.served).toBe(icon.sizes);
      const pngs = icons.filter((icon) => icon.sizes !== 'any');
      expect(pngs.map((icon) => `${icon.purpose} ${icon.sizes}`).sort()).toEqual([
        'any 192x192',
        'any 512x512',
        'maskable 512x512',
      ]);
      expect(await served(links.appleTouchIcon, 'image/png')).toBe('180x180');

      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

describe('offline', () => {
  it('opens every screen with no network after one visit, before and after a reload', async () => {
    expect(LAZY_SCREENS.length).toBeGreaterThan(0);
    const app = await openApp(browser, { serviceWorkers: 'allow' });
    await gotoApp(app);
    await waitUntilControlled(app.page);
    await app.context.setOffline(true);
    // The first window is already served by the worker.
    expect(await screensThatFail(app.page)).toEqual([]);

    const media: string[] = [];
    // Each answer for the sound and the fonts after the reload, and whether the worker gave it.
    app.page.on('response', (response) => {
      if (/\.(woff2|mp3)$/.test(response.url())) {
        media.push(`${new URL(response.url()).pathname} ${response.fromServiceWorker()}`);
      }
    });
    const reloaded = await app.page.reload();
    expect(reloaded?.fromServiceWorker()).toBe(true);
    // The reload opens the screen the address names: the last one opened.
    await app.page.locator(`#app-content [data-screen="${LAZY_SCREENS.at(-1)}"]`).waitFor();
    expect(await app.page.locator('#sidebar-entries a').count()).toBe(SCREENS.length);
    expect(await screensThatFail(app.page)).toEqual([]);
    // The alarm sound plays, and each face of the font loads: Latin, the Turkish letters, and the
    // rest of Latin Extended (for a name such as "Łódź").
    const offlineMedia = await app.page.evaluate(async (soundUrl) => {
      const audio = new Audio(soundUrl);
      const seconds = await new Promise<number>((resolve) => {
        audio.onloadedmetadata = () => resolve(audio.duration);
        audio.onerror = () => resolve(-1);
      });
      const faces = await document.fonts.load('16px "Inter Variable"', 'Ağış Łódź');
      return { sound: seconds > 0, faces: faces.map((face) => face.status) };
    }, DEFAULT_ALARM_SOUND_URL);
    expect(offlineMedia).toEqual({ sound: true, faces: ['loaded', 'loaded', 'loaded'] });
    expect([...new Set(media)].sort()).toEqual([
      '/assets/audio/default_alarm.mp3 true',
      expect.stringMatching(/^\/assets\/inter-latin-ext-wght-normal-.*\.woff2 true$/),
      expect.stringMatching(/^\/assets\/inter-latin-wght-normal-.*\.woff2 true$/),
      expect.stringMatching(/^\/assets\/inter-turkish-wght-normal-.*\.woff2 true$/),
    ]);
    expect(app.pageErrors).toEqual([]);
    expect(app.foreignRequests).toEqual([]);
    await app.context.close();
  });
});

describe('a new release while a window is open', () => {
  it('keeps every screen of the open window; the new release takes over at the next start', async () => {
    const server = await serveBuilds(BUILD);
    const app: AppPage = await openApp(browser, { serviceWorkers: 'allow' });
    const loads = countLoads(app.page);
    await gotoBuild(app.page, server.url);
    await waitUntilControlled(app.page);

    server.switchTo(NEXT_BUILD);
    const update = await app.page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      const controller = navigator.serviceWorker.controller;
      const found = new Promise((resolve) =>
        registration.addEventListener('updatefound', resolve, { once: true }),
      );
      await registration.update();
      if (!registration.installing && !registration.waiting) await found;
      const worker = registration.installing ?? registration.waiting;
      if (!worker) return { found: false };
      while (worker.state === 'installing') {
        await new Promise((resolve) =>
          worker.addEventListener('statechange', resolve, { once: true }),
        );
      }
      return {
        found: true,
        waiting: registration.waiting === worker,
        sameController: navigator.serviceWorker.controller === controller,
      };
    });
    expect(update).toEqual({ found: true, waiting: true, sameController: true });

    // The open window loads each screen it had not opened yet from its own release.
    expect(await screensThatFail(app.page)).toEqual([]);
    expect(await runsNextBuild(app.page)).toBe(false);
    expect(loads.count).toBe(1);
    expect(app.pageErrors).toEqual([]);

    // Once no window runs the old release, the next start runs the new one.
    await app.page.close();
    const page = await app.context.newPage();
    await gotoBuild(page, server.url);
    await page.waitForFunction(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return registration?.waiting === null && registration.active?.state === 'activated';
    });
    await gotoBuild(page, server.url);
    expect(await runsNextBuild(page)).toBe(true);
    expect(await screensThatFail(page)).toEqual([]);
    await app.context.close();
    await server.close();
  });

  it('reloads a window that no worker serves once, and opens the screen from the new release', async () => {
    const server = await serveBuilds(BUILD);
    const app = await openApp(browser, { serviceWorkers: 'block' });
    const loads = countLoads(app.page);
    await gotoBuild(app.page, server.url);

    server.switchTo(NEXT_BUILD);
    const [first = '', ...others] = LAZY_SCREENS;
    expect(await opens(app.page, first)).toBe(true);
    expect(loads.count).toBe(2);
    expect(await runsNextBuild(app.page)).toBe(true);
    expect(await app.page.locator('#sidebar-entries a.active').getAttribute('data-module')).toBe(
      first,
    );
    // The only errors are the old chunks the server no longer has.
    expect(new Set(app.pageErrors)).toEqual(
      new Set([
        'console: Failed to load resource: the server responded with a status of 404 (Not Found)',
      ]),
    );
    app.pageErrors.length = 0;

    for (const key of others) expect(await opens(app.page, key)).toBe(true);
    expect(loads.count).toBe(2);
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
    await server.close();
  });
});
