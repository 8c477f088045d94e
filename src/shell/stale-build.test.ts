/*
 * Exercises the one-reload guard against an in-memory window, then checks how the screen host acts
 * on the guard's answer. In the first group one fake environment goes through successive calls, so
 * the mark that one call leaves in storage decides the next, and the order of calls matters. The
 * second group hands the host a stub that answers true or false, so neither storage nor a real
 * reload is involved.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenHost, UNEXPECTED_LOAD_FAULT_TEXT, type ScreenSource } from './host';
import {
  RELOAD_MARK,
  forgetReload,
  reloadForScreen,
  screenToReopen,
  type ReloadEnvironment,
} from './stale-build';
import { mountShell } from '../test-utils';

/**
 * Unset options mean online, no controlling service worker and working storage. The map is
 * returned too, so a test can look at the mark directly.
 */
function fakeWindow(options: { online?: boolean; controlled?: boolean; storage?: boolean } = {}) {
  const stored = new Map<string, string>();
  const storage = {
    // A map yields undefined for a missing key, while `Storage` promises null, which
    // `screenToReopen` passes straight on.
    getItem: (key: string) => stored.get(key) ?? null,
    setItem: (key: string, value: string) => void stored.set(key, value),
    removeItem: (key: string) => void stored.delete(key),
  } as Storage;
  const env: ReloadEnvironment = {
    storage: () => {
      // The throw comes from reaching the storage, not from reading it, so the code under test
      // must call `storage()` inside its `try`.
      if (options.storage === false) throw new DOMException('denied', 'SecurityError');
      return storage;
    },
    online: () => options.online ?? true,
    controlled: () => options.controlled ?? false,
    reload: vi.fn(),
  };
  return { env, stored };
}

describe('reloading for a screen whose chunk is gone', () => {
  it('reloads once, reopens that screen, and does not reload again for it', () => {
    const { env, stored } = fakeWindow();
    expect(reloadForScreen('todo', env)).toBe(true);
    expect(env.reload).toHaveBeenCalledTimes(1);
    // The reloaded window opens the same screen, and its chunk fails there too.
    expect(screenToReopen(env)).toBe('todo');
    expect(reloadForScreen('todo', env)).toBe(false);
    expect(env.reload).toHaveBeenCalledTimes(1);
    expect(stored.has(RELOAD_MARK)).toBe(false);
  });

  it('reloads again after the reopened screen has been shown', () => {
    const { env } = fakeWindow();
    reloadForScreen('todo', env);
    forgetReload(env);
    expect(screenToReopen(env)).toBeNull();
    expect(reloadForScreen('todo', env)).toBe(true);
    expect(env.reload).toHaveBeenCalledTimes(2);
  });

  // The last row leaves `online` at its default of true, so only the storage failure can stop that
  // reload.
  it.each([
    ['offline with no service worker to answer', { online: false, controlled: false }, false],
    ['offline but served by the service worker', { online: false, controlled: true }, true],
    ['without session storage to guard against a loop', { storage: false }, false],
  ])('%s (reloads: %s)', (_label, options, reloads) => {
    const { env } = fakeWindow(options);
    expect(reloadForScreen('habits', env)).toBe(reloads);
    expect(env.reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });
});

describe('the host when a chunk cannot be loaded', () => {
  let content: HTMLElement;
  beforeEach(() => {
    content = mountShell();
  });

  const missingChunk: ScreenSource = {
    loadView: () => Promise.resolve('<p>view</p>'),
    loadController: () =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
  };

  it('keeps the loading panel while the window reloads', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error');
    const recover = vi.fn(() => true);
    const host = new ScreenHost(content, document.body, missingChunk, recover);
    await host.loadModule('goals');
    expect(recover).toHaveBeenCalledWith('goals');
    expect(content.textContent).toContain('Yükleniyor...');
    expect(warn).toHaveBeenCalledWith(
      'Modül goals yüklenemedi; uygulama yeniden yükleniyor.',
      expect.any(TypeError),
    );
    expect(error).not.toHaveBeenCalled();
  });

  it('shows the failure panel when it does not reload, and never asks for a failing init', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const recover = vi.fn(() => false);
    const host = new ScreenHost(content, document.body, missingChunk, recover);
    await host.loadModule('goals');
    expect(content.textContent).toContain('Modül içeriği yüklenemedi: goals');
    // The browser's own text goes to the log; the panel says it in Turkish.
    expect(content.textContent).toContain(UNEXPECTED_LOAD_FAULT_TEXT);
    expect(content.textContent).not.toContain('Failed to fetch');
    expect(error).toHaveBeenCalledWith('Modül goals yüklenirken hata:', expect.any(TypeError));

    // The controller loads but its `init` throws: a fault in the code itself, which a reload would
    // not cure.
    class Broken {
      init() {
        throw new Error('bozuk');
      }
    }
    const brokenInit: ScreenSource = {
      loadView: () => Promise.resolve('<p>view</p>'),
      loadController: () => Promise.resolve(Broken),
    };
    // Drops the call recorded for 'goals' but keeps the stub's answer, so the check below sees
    // only the second host.
    recover.mockClear();
    await new ScreenHost(content, document.body, brokenInit, recover).loadModule('todo');
    expect(recover).not.toHaveBeenCalled();
    expect(content.textContent).toContain('Modül içeriği yüklenemedi: todo');
  });
});
