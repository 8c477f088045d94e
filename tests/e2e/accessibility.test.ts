import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  FIXED_NOW,
  axeViolations,
  exactly,
  focusedControl,
  gotoApp,
  launchBrowser,
  openApp,
  openScreen,
  seedStores,
  storedRecords,
  waitForSteadyDialog,
  type AppPage,
} from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const CREATED = '2026-03-01T08:00:00.000Z';
/** A 4 × 3 image, small enough to seed, drawn like any uploaded one. */
const IMAGE =
  'data:image/svg+xml;base64,PHN2ZyB4bWxucz0iaHR0cDovL3d3dy53My5vcmcvMjAwMC9zdmciIHdpZHRoPSI0MDAiIGhlaWdodD0iMzAwIj48cmVjdCB3aWR0aD0iNDAwIiBoZWlnaHQ9IjMwMCIgZmlsbD0iI2Y4NzE3MSIvPjwvc3ZnPg==';
const LONG_NAME = 'Bitirme projesinin literatür taraması ve kaynakçasının düzenlenmesi';

/**
 * Records for every screen, in every state that a colour shows: tasks overdue, due today, soon,
 * done and plain; a habit done today; courses red, yellow and green; a goal reached; courses of
 * the grade book passed, failed and still open; an image in a folder and one shown.
 */
const SEED: Record<string, object[]> = {
  todos: [
    { task: 'Fizik ödevi', deadline: '2026-03-09', completed: false, createdAt: CREATED },
    { task: 'Kimya raporu', deadline: '2026-03-10', completed: false, createdAt: CREATED },
    { task: LONG_NAME, deadline: '2026-03-12', completed: false, createdAt: CREATED },
    { task: 'Kitap oku', deadline: null, completed: true, createdAt: CREATED },
    { task: 'Matematik', deadline: '2026-04-20', completed: false, createdAt: CREATED },
  ],
  habits: [
    { name: 'Su iç', frequency: 'daily', createdAt: CREATED, completionDates: ['2026-03-10'] },
    { name: LONG_NAME, frequency: 'weekly', createdAt: CREATED, completionDates: [] },
  ],
  courses: [
    ...[
      ['Veri Yapıları', 'Pazartesi', 10, 2],
      ['Fizik II', 'Salı', 3, 2],
      [LONG_NAME, 'Cuma', 4, 5],
    ].map(([name, day, absenceLimit, currentAbsence]) => ({
      name,
      day,
      startTime: '09:00',
      endTime: '10:50',
      classroom: 'D-201',
      absenceLimit,
      currentAbsence,
      createdAt: CREATED,
    })),
  ],
  goals: [
    { name: LONG_NAME, deadline: '2026-12-31', completed: false, createdAt: CREATED },
    { name: 'Maraton koş', deadline: null, completed: true, createdAt: CREATED },
  ],
  grades: [
    ['Matematik I', 70, null],
    ['Fizik (Lab)', 90, 80],
    [LONG_NAME, 10, 20],
  ].map(([name, midterm, final], index) => ({
    name,
    credits: 3,
    exams: [
      { id: 10 * index + 1, type: 'vize', name: 'Vize 1', grade: midterm, weight: 40 },
      { id: 10 * index + 2, type: 'final', name: 'Final', grade: final, weight: 60 },
    ],
    createdAt: CREATED,
  })),
  countdownPresets: [{ name: 'Pomodoro', duration: 1_500_000, createdAt: CREATED }],
  imageFolders: [{ name: 'Anatomi', createdAt: CREATED }],
  imageStudies: [
    { name: 'kalp', base64: IMAGE, notes: 'Sol karıncık', folderId: 1, updatedAt: CREATED },
    { name: LONG_NAME, base64: IMAGE, notes: '', folderId: null, updatedAt: CREATED },
  ],
};

/** The ten screens by side-bar label, with what shows once each has drawn its records. */
const SCREENS: { label: string; drawn: string }[] = [
  { label: 'Ana Sayfa', drawn: '#dashboard-habits-summary' },
  { label: 'Yapılacaklar Listesi', drawn: '#todo-list [data-id]' },
  { label: 'Alışkanlık Takibi', drawn: '#habits-list [data-id]' },
  { label: 'Ders Takibi', drawn: '#course-schedule-table-body [data-id]' },
  { label: 'Hedef Listesi', drawn: '#goals-list [data-id]' },
  { label: 'Kronometre & Geri Sayım', drawn: '#countdown-presets-list [data-id]' },
  { label: 'Not Hesaplama', drawn: '#grades-list [data-id]' },
  { label: 'Resim Çalışmaları', drawn: '#image-list [aria-current]' },
  { label: 'Tema Ayarları', drawn: '#save-theme-btn' },
  { label: 'Veri Aktarımı', drawn: '#export-data-btn' },
];

async function openSeeded(options: Parameters<typeof openApp>[1] = {}): Promise<AppPage> {
  const app = await openApp(browser, options);
  await gotoApp(app);
  await seedStores(app.page, SEED);
  await gotoApp(app);
  return app;
}

async function show(page: Page, label: string): Promise<void> {
  const screen = SCREENS.find((entry) => entry.label === label);
  await openScreen(page, label);
  await page
    .locator(screen?.drawn ?? 'h1')
    .filter({ hasNotText: 'Yükleniyor' })
    .first()
    .waitFor();
}

/**
 * How the shown screen spills sideways: the window's and the content area's overflow in pixels,
 * and every element that reaches past the content area's edges (the words kept for assistive
 * technology only, clipped to one pixel, are not drawn and do not count).
 */
function sidewaysSpill(page: Page) {
  return page.evaluate(() => {
    const content = document.getElementById('app-content') as HTMLElement;
    const edges = content.getBoundingClientRect();
    // Inside a box clipped to a pixel: words for assistive technology, never drawn.
    const clipped = (el: Element) => {
      for (let node: Element | null = el; node && node !== content; node = node.parentElement) {
        const box = node.getBoundingClientRect();
        if (getComputedStyle(node).overflow === 'hidden' && box.width <= 1 && box.height <= 1) {
          return true;
        }
      }
      return false;
    };
    const outside = Array.from(content.querySelectorAll('*'))
      .filter((el) => {
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        return box.left < edges.left - 0.5 || box.right > edges.right + 0.5;
      })
      .filter((el) => !clipped(el))
      .map((el) => `${el.tagName.toLowerCase()}#${el.id} ${el.getAttribute('class') ?? ''}`);
    return {
      window: document.documentElement.scrollWidth - document.documentElement.clientWidth,
      content: content.scrollWidth - content.clientWidth,
      outside,
    };
  });
}

/**
 * The icon-only buttons of the shown screen's drawn items that do not say which item they act on:
 * each should be described by a name inside its own item.
 */
const buttonsWithoutTheirItem = (page: Page) =>
  page.locator('#app-content [data-list] [data-id] button').evaluateAll((buttons) =>
    buttons
      .filter((button) => {
        const name = document.getElementById(button.getAttribute('aria-describedby') ?? '');
        const item = button.closest('[data-id]');
        return !name || !item?.contains(name) || (name.textContent ?? '').trim() === '';
      })
      .map(
        (button) =>
          `${button.closest('[data-id]')?.getAttribute('data-id')} ${button.getAttribute('title')}`,
      ),
  );

const focusedHeading = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    return active?.matches('#app-content h1') ? active.textContent?.trim() : null;
  });

/**
 * The controls a finger can reach on the page as drawn (shown, and not behind an open dialog or
 * drawer) that are smaller than 44 × 44 px, as "selector width×height".
 */
const smallTargets = (page: Page) =>
  page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'a[href], button, input:not([type="hidden"]), select, textarea, [role="button"], [tabindex]:not([tabindex="-1"])',
    );
    return Array.from(controls).flatMap((control) => {
      const box = control.getBoundingClientRect();
      const shown =
        box.width > 0 &&
        box.height > 0 &&
        getComputedStyle(control).visibility === 'visible' &&
        !control.closest('[inert]') &&
        !control.closest('.sr-only');
      if (!shown || (box.width >= 44 && box.height >= 44)) return [];
      const name = control.id
        ? `#${control.id}`
        : `${control.tagName.toLowerCase()}.${control.className}`;
      return [`${name} ${Math.round(box.width)}×${Math.round(box.height)}`];
    });
  });

describe('accessibility and layout', () => {
  it.each([
    { width: 375, height: 812 },
    { width: 768, height: 1024 },
    { width: 1280, height: 800 },
  ])(
    'at $width × $height every screen with data fits the width, passes axe and takes focus to its heading',
    async (size) => {
      const app = await openSeeded();
      const { page } = app;
      await page.setViewportSize(size);
      // At start-up focus stays where the browser puts it.
      expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);

      for (const { label } of SCREENS) {
        await show(page, label);
        await expect.poll(() => focusedHeading(page)).toBeTruthy();
        expect({ label, ...(await sidewaysSpill(page)) }).toEqual({
          label,
          window: 0,
          content: 0,
          outside: [],
        });
        expect({ label, violations: await axeViolations(page) }).toEqual({
          label,
          violations: [],
        });
        expect({ label, unclear: await buttonsWithoutTheirItem(page) }).toEqual({
          label,
          unclear: [],
        });
      }

      // The host's failure panel, for a screen that cannot be shown, reads as well as a screen.
      await page.evaluate(() =>
        window.dispatchEvent(new CustomEvent('navigateToModule', { detail: { module: 'rapor' } })),
      );
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.textContent))
        .toBe('Hata!');
      expect(await sidewaysSpill(page)).toEqual({ window: 0, content: 0, outside: [] });
      expect(await axeViolations(page)).toEqual([]);
      expect(app.pageErrors).toEqual([
        expect.stringContaining('console: Modül rapor yüklenirken hata:'),
      ]);
    },
  );

  it('with a dialog open axe finds nothing, and focus comes back to where the dialog was opened', async () => {
    const app = await openSeeded();
    const { page } = app;
    /** Opens a dialog from a control, checks it, leaves it with `button`, and checks focus. */
    const dialogFrom = async (
      label: string,
      opener: string,
      title: string,
      button: string,
      focusAfter: string,
    ) => {
      await show(page, label);
      await page.locator(opener).first().click();
      await waitForSteadyDialog(page, title);
      expect({ title, violations: await axeViolations(page) }).toEqual({ title, violations: [] });
      await page.locator('#modal-buttons button', { hasText: exactly(button) }).click();
      await page.locator('#custom-modal').waitFor({ state: 'hidden' });
      await expect.poll(() => focusedControl(page)).toBe(focusAfter);
    };

    await dialogFrom(
      'Yapılacaklar Listesi',
      '[data-id="2"] [data-action="delete"]',
      'Görevi Sil',
      'İptal',
      '2 delete',
    );
    await dialogFrom(
      'Alışkanlık Takibi',
      '[data-id="1"] [data-action="edit"]',
      'Alışkanlığı Düzenle',
      'İptal',
      '1 edit',
    );
    await dialogFrom(
      'Ders Takibi',
      '[data-id="2"] [data-action="edit"]',
      'Dersi Düzenle',
      'İptal',
      '2 edit',
    );
    await dialogFrom(
      'Hedef Listesi',
      '[data-action="complete"]',
      'Hedefi Tamamla',
      'İptal',
      '1 complete',
    );
    await dialogFrom(
      'Not Hesaplama',
      '[data-action="edit-exam:1"]',
      'Sınavı Düzenle',
      'İptal',
      '1 edit-exam:1',
    );
    await dialogFrom(
      'Resim Çalışmaları',
      '[data-id="1"] [data-action="move"]',
      'Resmi Taşı',
      'İptal',
      '1 move',
    );
    await dialogFrom('Tema Ayarları', '#save-theme-btn', 'Başarılı', 'Tamam', '#save-theme-btn');

    // The end of a countdown started from the keyboard: "Duraklat" takes the place and the focus
    // of "Başlat", and once the end alert is dismissed focus is on "Başlat" again.
    await show(page, 'Kronometre & Geri Sayım');
    await page.locator('#countdown-seconds-input').fill('1');
    await page.clock.pauseAt(new Date(FIXED_NOW.getTime() + 10 * 60_000));
    await page.locator('#countdown-start-btn').focus();
    await page.keyboard.press('Enter');
    expect(await focusedControl(page)).toBe('#countdown-pause-btn');
    await page.clock.runFor(1100);
    await page.clock.resume();
    await waitForSteadyDialog(page, 'Geri Sayım Bitti!');
    expect(await axeViolations(page)).toEqual([]);
    await page.keyboard.press('Enter');
    await page.locator('#custom-modal').waitFor({ state: 'hidden' });
    await expect.poll(() => focusedControl(page)).toBe('#countdown-start-btn');
    expect(app.pageErrors).toEqual([]);
  });

  it('adds a task, ticks it and deletes it with the keyboard alone, focus landing where the work goes on', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await gotoApp(app);
    await seedStores(page, {
      todos: [{ task: 'Eski görev', completed: false, createdAt: CREATED }],
    });
    await gotoApp(app);
    const keys = page.keyboard;
    /** Presses Tab until focus is on `target`, and yields the stops on the way. */
    const tabTo = async (target: string): Promise<string[]> => {
      const stops: string[] = [];
      for (let presses = 0; presses < 30; presses++) {
        await keys.press('Tab');
        const stop = await focusedControl(page);
        if (stops.at(-1) !== stop) stops.push(stop);
        if (stop === target) return stops;
      }
      throw new Error(`${target} not reached; stops: ${stops.join(', ')}`);
    };

    // The side bar comes first; choosing a screen puts focus on its heading, one Tab from its form.
    expect(await tabTo('a')).toEqual(['a']);
    await keys.press('Tab');
    await keys.press('Enter');
    await expect.poll(() => focusedHeading(page)).toBe('Yapılacaklar Listesi');
    await keys.press('Tab');
    expect(await focusedControl(page)).toBe('#todo-task-input');

    // Enter in the name field adds; "Tamam" has focus, and after it the name field again.
    await keys.type('Yeni görev');
    await keys.press('Enter');
    await waitForSteadyDialog(page, 'Başarılı');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Tamam');
    await keys.press('Enter');
    await page.locator('#custom-modal').waitFor({ state: 'hidden' });
    await expect.poll(() => focusedControl(page)).toBe('#todo-task-input');
    await page.locator('#todo-list [data-id="2"]').waitFor();

    // In reading order: the form, the filters, then each task's tick box and buttons.
    expect(await tabTo('2 tick')).toEqual([
      '#todo-deadline-input',
      '#todo-deadline-time-input',
      '#todo-repeat-select',
      '#add-todo-btn',
      '#show-all-todos-btn',
      '#show-pending-todos-btn',
      '#show-completed-todos-btn',
      '#show-upcoming-todos-btn',
      '1 tick',
      '1 edit',
      '1 delete',
      '2 tick',
    ]);
    await keys.press('Space');
    await expect
      .poll(async () => (await storedRecords(page, 'todos')).map((todo) => todo.completed))
      .toEqual([false, true]);
    // The redrawn list keeps focus on the same tick box, now ticked.
    await page.locator('#todo-list [data-id="2"][data-state="done"]').waitFor();
    expect(await focusedControl(page)).toBe('2 tick');
    expect(await page.locator('#todo-checkbox-2').isChecked()).toBe(true);

    // Shift+Tab walks back the same way.
    await keys.press('Shift+Tab');
    expect(await focusedControl(page)).toBe('1 delete');
    expect(await tabTo('2 delete')).toEqual(['2 tick', '2 edit', '2 delete']);

    // The confirmation opens on "İptal"; Tab and Shift+Tab stay inside the dialog.
    await keys.press('Enter');
    await waitForSteadyDialog(page, 'Görevi Sil');
    const dialogFocus = () => page.evaluate(() => document.activeElement?.textContent);
    expect(await dialogFocus()).toBe('İptal');
    await keys.press('Tab');
    expect(await dialogFocus()).toBe('Onayla');
    await keys.press('Tab');
    expect(await dialogFocus()).toBe('İptal');
    await keys.press('Shift+Tab');
    expect(await dialogFocus()).toBe('Onayla');
    await keys.press('Enter');
    await waitForSteadyDialog(page, 'Başarılı');
    await keys.press('Enter');
    await page.locator('#custom-modal').waitFor({ state: 'hidden' });

    // The deleted task's neighbour takes focus on the same button.
    await expect.poll(() => focusedControl(page)).toBe('1 delete');
    expect((await storedRecords(page, 'todos')).map((todo) => todo.task)).toEqual(['Eski görev']);
    expect(app.pageErrors).toEqual([]);
  });

  it('reads every side-bar entry at 4.5 : 1 or more, idle, under the pointer and active, on both ends of the gradient', async () => {
    // axe cannot measure text on a gradient: the entries are worked out from their drawn colours.
    const app = await openApp(browser);
    const { page } = app;
    await gotoApp(app);
    await page.locator('#sidebar-entries a', { hasText: 'Hedef Listesi' }).hover();
    const ratios = await page.evaluate(() => {
      type RGBA = [number, number, number, number];
      // Every colour in a computed value, in whatever form it is written, read back through a
      // canvas as red, green, blue (0 to 255) and opacity (0 to 1).
      const pixel = document.createElement('canvas').getContext('2d', {
        willReadFrequently: true,
      }) as CanvasRenderingContext2D;
      const parse = (text: string): RGBA[] =>
        Array.from(text.matchAll(/(?:rgba?|color)\([^)]*\)/g), ([colour]) => {
          pixel.clearRect(0, 0, 1, 1);
          pixel.fillStyle = colour;
          pixel.fillRect(0, 0, 1, 1);
          const [r = 0, g = 0, b = 0, a = 0] = pixel.getImageData(0, 0, 1, 1).data;
          return [r, g, b, a / 255];
        });
      const over = ([r, g, b, a]: RGBA, [R, G, B]: RGBA): RGBA => [
        r * a + R * (1 - a),
        g * a + G * (1 - a),
        b * a + B * (1 - a),
        1,
      ];
      const luminance = ([r, g, b]: RGBA) => {
        const lin = (channel: number) => {
          const c = channel / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
      };
      const contrast = (x: RGBA, y: RGBA) => {
        const [light, dark] = [luminance(x), luminance(y)].sort((p, q) => q - p) as [
          number,
          number,
        ];
        return (light + 0.05) / (dark + 0.05);
      };
      const ends = parse(
        getComputedStyle(document.getElementById('sidebar') as HTMLElement).backgroundImage,
      );
      const entry = (selector: string) => document.querySelector(selector) as HTMLElement;
      const states = {
        idle: entry('#sidebar-entries a[data-module="todo"]'),
        pointer: entry('#sidebar-entries a[data-module="goals"]'),
        active: entry('#sidebar-entries a.active'),
        contact: entry('#contact-link'),
      };
      return Object.fromEntries(
        Object.entries(states).map(([state, link]) => {
          const style = getComputedStyle(link);
          const [highlight] = parse(style.backgroundColor);
          const [text] = parse(style.color);
          const worst = Math.min(
            ...ends.map((end) => {
              const ground = highlight ? over(highlight, end) : end;
              return contrast(over(text as RGBA, ground), ground);
            }),
          );
          return [state, ends.length === 2 && worst >= 4.5];
        }),
      );
    });
    expect(ratios).toEqual({ idle: true, pointer: true, active: true, contact: true });
  });
  it.each([
    { width: 375, height: 812 },
    { width: 768, height: 1024 },
  ])(
    'on a $width px touch screen every control of every screen with data, of the drawer and of a dialog is 44 px or more each way',
    async (viewport) => {
      const app = await openSeeded({ viewport, hasTouch: true });
      const { page } = app;
      expect(await page.evaluate(() => matchMedia('(pointer: coarse)').matches)).toBe(true);
      for (const { label } of SCREENS) {
        await show(page, label);
        expect({ label, small: await smallTargets(page) }).toEqual({ label, small: [] });
      }
      await page.locator('#menu-btn').click();
      await page.locator('#sidebar.drawer-open').waitFor();
      expect({ label: 'drawer', small: await smallTargets(page) }).toEqual({
        label: 'drawer',
        small: [],
      });
      await page.keyboard.press('Escape');
      await show(page, 'Yapılacaklar Listesi');
      await page.locator('#todo-list [data-action="edit"]').first().click();
      await waitForSteadyDialog(page, 'Görevi Düzenle');
      expect({ label: 'dialog', small: await smallTargets(page) }).toEqual({
        label: 'dialog',
        small: [],
      });
      expect(app.pageErrors).toEqual([]);
      await app.context.close();
    },
  );
});
