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
 * Which modules each chunk holds, so that a screen opened by its address loads few files after
 * the shell: its own (controller, view and the modules only its folder uses) and the kit that the
 * screens share (the dialogs, the screen base, widgets, readers…), instead of a file per shared
 * module and one more for its view. On a phone's network every file is a round trip, and more
 * files than the browser opens connections for wait for a second one. Whatever the shell loads
 * at start stays in the shell's chunk, so the first download stays as it is; a module of a
 * screen's folder that another screen uses too is left to the bundler's own splitting.
 */
function screenChunks() {
  const screenFolder = /\/src\/modules\/([^/]+)\//;
  /** Every module the entry imports statically, directly or not: filled once the graph is built. */
  const shellModules = new Set<string>();
  /** The screen folder of each module that only its own folder imports (and the shell loads). */
  const ownFolder = new Map<string, string>();
  const plugin: Plugin = {
    name: 'velora-screen-chunks',
    apply: 'build',
    buildStart() {
      shellModules.clear();
      ownFolder.clear();
    },
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const waiting = ids.filter((id) => this.getModuleInfo(id)?.isEntry);
      for (let id = waiting.pop(); id !== undefined; id = waiting.pop()) {
        if (shellModules.has(id)) continue;
        shellModules.add(id);
        waiting.push(...(this.getModuleInfo(id)?.importedIds ?? []));
      }
      for (const id of ids) {
        const folder = screenFolder.exec(id)?.[1];
        const info = this.getModuleInfo(id);
        if (!folder || !info || shellModules.has(id)) continue;
        const inFolder = (importer: string) => screenFolder.exec(importer)?.[1] === folder;
        const own =
          info.importers.every(inFolder) &&
          info.dynamicImporters.every(
            (importer) => inFolder(importer) || shellModules.has(importer),
          );
        if (own) ownFolder.set(id, folder);
      }
    },
  };
  const codeSplitting = {
    // Each group takes only the modules its test names: a group that took their imports too
    // would draw the shell's own modules out of the shell's chunk.
    includeDependenciesRecursively: false,
    groups: [
      // The shell's modules stay together, in the entry's chunk.
      { name: 'index', test: (id: string) => shellModules.has(id), priority: 3 },
      {
        name: (id: string) => ownFolder.get(id) ?? null,
        test: (id: string) => ownFolder.has(id),
        priority: 2,
      },
      {
        name: 'kit',
        test: (id: string) => !shellModules.has(id) && /\/src\/(utils|records)\//.test(id),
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
  },
});
