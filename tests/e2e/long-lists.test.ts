/*
 * Checks that a list too long for the window is drawn in two steps: first the rows down to the
 * window's bottom edge, then the rest. Each case seeds a store, loads the app again, plants an
 * observer that records the list's first non-empty state, and only then opens the screen. The
 * cases share one browser, but each opens and closes its own context.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { gotoApp, launchBrowser, openApp, seedStores, waitForItems } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The remainder keeps grades within 0 to 100: course index 149 with exam index 9 gives 212 % 101,
 * which is 10. Ids stay unique because each course has a span of 100 and uses ten of it.
 */
const courses = Array.from({ length: 150 }, (_, c) => ({
  name: `Ders ${c + 1}`,
  credits: 3,
  exams: Array.from({ length: 10 }, (_, e) => ({
    id: 1_773_000_000_000 + c * 100 + e,
    name: `Quiz ${e + 1}`,
    type: 'quiz',
    grade: (c + e * 7) % 101,
    weight: 10,
  })),
}));
const todos = Array.from({ length: 600 }, (_, i) => ({
  task: `Görev ${i + 1}`,
  deadline: null,
  completed: false,
  createdAt: '2026-03-01T09:00:00.000Z',
}));

describe('a long list', () => {
  it.each([
    ['Not Hesaplama', 'grades', '#grades-list', courses.length, 'a course fills most of a window'],
    ['Yapılacaklar Listesi', 'todos', '#todo-list', todos.length, 'a task is one line'],
  ])(
    'on "%s" shows the rows that reach below the window first, then every row (%s, %s)',
    async (label, store, listSelector, count) => {
      const app = await openApp(browser);
      await gotoApp(app);
      await seedStores(app.page, store === 'grades' ? { grades: courses } : { todos });
      await gotoApp(app);
      // Where the first rows stood when the list first held any: each row's top, in order.
      await app.page.evaluate((selector) => {
        // Planted after the last load, which would discard it, and before the click. It
        // disconnects at the first rows, so later ones cannot overwrite the record.
        const seen = new MutationObserver(() => {
          const list = document.querySelector(selector);
          const rows = list ? Array.from(list.querySelectorAll(':scope > [data-id]')) : [];
          if (rows.length === 0) return;
          seen.disconnect();
          (window as unknown as { firstRows: number[] }).firstRows = rows.map(
            (row) => row.getBoundingClientRect().top,
          );
        });
        seen.observe(document.body, { subtree: true, childList: true });
      }, listSelector);
      await app.page.locator('#sidebar-entries a', { hasText: label }).click();
      await waitForItems(app.page, listSelector, count);

      const firstRows = await app.page.evaluate(
        () => (window as unknown as { firstRows: number[] }).firstRows,
      );
      const windowHeight = await app.page.evaluate(() => window.innerHeight);
      // Rows until one starts below the window: at most one more, as the rows' gaps are guessed.
      const below = firstRows.filter((top) => top >= windowHeight);
      expect(firstRows.length).toBeLessThan(count);
      // In a window 800 high, first tops of 700, 790 and 880 leave one row below it and pass;
      // three rows below would fail.
      expect(below.length).toBeGreaterThanOrEqual(1);
      expect(below.length).toBeLessThanOrEqual(2);
      expect(app.pageErrors).toEqual([]);
      await app.context.close();
    },
  );
});
