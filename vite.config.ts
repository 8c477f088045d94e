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

export default defineConfig({
  base: './',
  plugins: [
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
