import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import tailwindcss from '@tailwindcss/vite';
import { VitePWA } from 'vite-plugin-pwa';
import {
  CONTENT_SECURITY_POLICY,
  placeContentSecurityPolicy,
} from './scripts/content-security-policy.mjs';

/** Adds the Content-Security-Policy to the built page only: the dev server injects inline styles. */
function contentSecurityPolicy(): Plugin {
  return {
    name: 'velora-csp',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => placeContentSecurityPolicy(html, CONTENT_SECURITY_POLICY),
    },
  };
}

/**
 * Serves the build's hashed files (`assets/`) as immutable from `vite preview` (`npm start`), as a
 * production host does: their names change with their content, so the browser keeps them without
 * asking the server again at every start, which cost each start one round trip for the script and
 * one for the style sheet before the script could run. The page, the service worker and the
 * manifest are still asked for every time.
 */
function immutableAssets(): Plugin {
  return {
    name: 'velora-immutable-assets',
    configurePreviewServer(server) {
      server.middlewares.use((request, response, next) => {
        if (/\/assets\//.test(request.url ?? '')) {
          response.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
        }
        next();
      });
    },
  };
}

/**
 * Which modules each chunk holds, so that a screen opened by its address loads few files after
 * the shell: its own (controller, view and the modules only it uses) and the kit of shared code
 * that several screens load with them (the dialogs, the screen base, widgets, readers…), instead
 * of a file per shared module and one more for its view. On a phone's network every file is a
 * round trip, and more files than the browser opens connections for wait for a second one.
 * Whatever the shell loads at start stays in the shell's chunk, so the first download stays as
 * it is; what only a later step loads (the import, the export), and a screen's module that
 * another screen uses too, are left to the bundler's own splitting.
 */
function screenChunks() {
  const screenFolder = /\/src\/modules\/([^/]+)\//;
  // The kit's layers, the sync panel, which only the data screen shows, and the icons a screen
  // adds of its own (the shell's are in its chunk already).
  const sharedCode =
    /\/src\/(store|screen|ui|lib|records)\/|\/src\/sync\/panel\.ts$|\/lucide\/dist\/esm\/icons\//;
  /** Every module the entry imports statically, directly or not. */
  const shellModules = new Set<string>();
  /** The chunk of each module that goes with the screens': a screen key, or the kit. */
  const chunkOf = new Map<string, string>();
  const plugin: Plugin = {
    name: 'velora-screen-chunks',
    apply: 'build',
    buildStart() {
      shellModules.clear();
      chunkOf.clear();
    },
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const info = (id: string) => this.getModuleInfo(id);
      const waiting = ids.filter((id) => info(id)?.isEntry);
      for (let id = waiting.pop(); id !== undefined; id = waiting.pop()) {
        if (shellModules.has(id)) continue;
        shellModules.add(id);
        waiting.push(...(info(id)?.importedIds ?? []));
      }
      // A screen's own modules: those of its folder that only its own modules import (or the
      // shell, which loads its controller and view). One that another chunk imports too (the
      // export, which the dashboard loads as well) is left to the bundler, and so is what only
      // such a module imports.
      const own = new Map<string, string>();
      for (const id of ids) {
        const folder = screenFolder.exec(id)?.[1];
        if (folder && !shellModules.has(id)) own.set(id, folder);
      }
      let changed = true;
      while (changed) {
        changed = false;
        for (const [id, folder] of own) {
          const module = info(id);
          const ownImports =
            (module?.importers ?? []).every((importer) => own.get(importer) === folder) &&
            (module?.dynamicImporters ?? []).every(
              (importer) => own.get(importer) === folder || shellModules.has(importer),
            );
          if (!ownImports) {
            own.delete(id);
            changed = true;
          }
        }
      }
      // The shared code that screens' own modules import: with the one screen that does, when
      // nothing else imports it, and in the kit otherwise.
      const screensOf = new Map<string, Set<string>>();
      for (const [root, folder] of own) {
        const seen = new Set<string>();
        const next = [...(info(root)?.importedIds ?? [])];
        for (let id = next.pop(); id !== undefined; id = next.pop()) {
          if (seen.has(id) || shellModules.has(id) || !sharedCode.test(id)) continue;
          seen.add(id);
          next.push(...(info(id)?.importedIds ?? []));
          screensOf.set(id, (screensOf.get(id) ?? new Set<string>()).add(folder));
        }
      }
      for (const [id, folder] of own) chunkOf.set(id, folder);
      for (const [id, screens] of screensOf) {
        const [only] = screens;
        const module = info(id);
        const importers = [...(module?.importers ?? []), ...(module?.dynamicImporters ?? [])];
        const onlyThere =
          only !== undefined &&
          screens.size === 1 &&
          importers.every(
            (importer) =>
              own.get(importer) === only ||
              (screensOf.get(importer)?.size === 1 && screensOf.get(importer)?.has(only)),
          );
        chunkOf.set(id, onlyThere ? only : 'kit');
      }
    },
  };
  const codeSplitting = {
    // Each group takes only the modules its test names: a group that took their imports too
    // would draw the shell's own modules out of the shell's chunk.
    includeDependenciesRecursively: false,
    groups: [
      // The shell's modules stay together, in the entry's chunk.
      { name: 'index', test: (id: string) => shellModules.has(id), priority: 2 },
      {
        debugName: 'screens and kit',
        name: (id: string) => chunkOf.get(id) ?? null,
        test: (id: string) => chunkOf.has(id),
        priority: 1,
      },
    ],
  };
  return { plugin, codeSplitting };
}

const chunks = screenChunks();

export default defineConfig({
  base: './',
  plugins: [
    immutableAssets(),
    chunks.plugin,
    tailwindcss(),
    contentSecurityPolicy(),
    VitePWA({
      // A new build's worker installs beside the running one and waits: it takes over at the next
      // start, once no window runs the old build, so an open window keeps every chunk it may load.
      registerType: 'prompt',
      // The app registers the worker itself once the page has loaded (src/shell/script.ts): a script
      // tag in the head would hold the page's parsing until it had loaded, for every start.
      injectRegister: false,
      // Every file of the build is precached by the glob below, public/ files included; the
      // plugin adds only the manifest, so that no file is listed twice.
      includeManifestIcons: false,
      manifest: {
        name: 'Velora Uygulaması',
        short_name: 'Velora',
        description: 'Kişisel düzenleyici ve çalışma arkadaşı',
        lang: 'tr',
        start_url: './',
        scope: './',
        display: 'standalone',
        background_color: '#F3F4F6',
        theme_color: '#2563EB',
        // PNGs at the sizes installers ask for (made by scripts/make-icons.sh from the SVGs),
        // and the drawing itself for those that scale it.
        icons: [
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: 'icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
          { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{html,js,css,woff2,svg,png,mp3}'],
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        // The first worker takes the page that installed it, so that window already loads its
        // screens from the cache. It never skips waiting: a worker that took over a window of an
        // older build would drop the chunks that window still asks for.
        clientsClaim: true,
        skipWaiting: false,
      },
    }),
  ],
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    // A font stays a file of its own: the page's policy loads fonts from the app's files only.
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
    rolldownOptions: { output: { codeSplitting: chunks.codeSplitting } },
  },
  test: {
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'happy-dom',
    setupFiles: ['src/test-setup.ts'],
    // Each test file in a process of its own: the set-up's time zone (and the zones tests switch
    // to) apply only in a process's main thread, and BroadcastChannel notices would cross
    // between files that share a process.
    pool: 'forks',
    restoreMocks: true,
    // Files and the tests in each run in a new order every time, so that a test that leans on
    // what an earlier one left behind fails here rather than some day after an unrelated edit.
    sequence: { shuffle: true },
  },
});
