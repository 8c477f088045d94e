/*
 * Drives the app in a real browser to check how it draws very long lists. The first suite records
 * which rows exist the moment a list first has any, then waits for the full count, so a staged
 * draw can be told from a single one. The second uses a longer task list and checks that splitting
 * it into blocks stays invisible to the accessibility tree, text search, Tab order and deletion.
 * Both load the app, seed its stores, load it again and only then open the list from the sidebar.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../../scripts/find-chromium.mjs';
import {
  acceptAlert,
  answerDialog,
  axeViolations,
  focusedControl,
  gotoApp,
  launchBrowser,
  openApp,
  seedStores,
  waitForItems,
} from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call covers a failed launch, which leaves nothing to close.
  await browser?.close();
});

/**
 * Ids step by 100 per course and hold ten exams each, so none collide. Grades stay within 0 to
 * 100: the last exam of the last course gives (149 + 63) % 101 = 10.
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
        // Mutation callbacks run as a microtask once the script that changed the DOM ends, so this
        // sees the first batch before a later task can add more. Disconnecting keeps later batches
        // from overwriting the record.
        const seen = new MutationObserver(() => {
          const list = document.querySelector(selector);
          const rows = list ? Array.from(list.querySelectorAll(':scope > [data-id]')) : [];
          if (rows.length === 0) return;
          seen.disconnect();
          (window as unknown as { firstRows: number[] }).firstRows = rows.map(
            (row) => row.getBoundingClientRect().top,
          );
        });
        // Watches the whole body because the list may not exist yet, and must start before the
        // click below or the first batch could be missed.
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
      // Fewer rows than the total shows that the rest came in a later step.
      expect(firstRows.length).toBeLessThan(count);
      // With a window 720 high, tops of 700, 740 and 780 leave two below, which passes; another at
      // 820 would make three and fail.
      expect(below.length).toBeGreaterThanOrEqual(1);
      expect(below.length).toBeLessThanOrEqual(2);
      expect(app.pageErrors).toEqual([]);
      await app.context.close();
    },
  );
});

describe('a list of more than a thousand rows', () => {
  const many = Array.from({ length: 1_210 }, (_, i) => ({
    task: `Görev ${i + 1}`,
    deadline: null,
    completed: false,
    createdAt: '2026-03-01T09:00:00.000Z',
  }));

  it('stands in blocks that skip layout, yet is one list of every row to assistive technology, find-in-page and the keyboard', async () => {
    // As with a screen reader running: the browser then builds its whole accessibility tree.
    const reading = await chromium.launch({
      executablePath: findChromium() ?? undefined,
      args: ['--disable-gpu', '--no-first-run', '--force-renderer-accessibility'],
    });
    const app = await openApp(reading);
    await gotoApp(app);
    await seedStores(app.page, { todos: many });
    await gotoApp(app);
    await app.page.locator('#sidebar-entries a', { hasText: 'Yapılacaklar Listesi' }).click();
    await waitForItems(app.page, '#todo-list', many.length);
    const { page } = app;
    // With a single block, the later steps that cross from one block to the next would have
    // nothing to cross.
    expect(await page.locator('#todo-list > .list-block').count()).toBeGreaterThan(1);
    expect(await axeViolations(page)).toEqual([]);

    // The accessibility tree: one list with an item per task, the far ones named too.
    const cdp = await app.context.newCDPSession(page);
    await cdp.send('Accessibility.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: '#todo-list',
    });
    // Without relatives the reply holds the list's own node alone. Its child count must equal the
    // number of tasks, so blocks showing up as nodes between list and items would fail here.
    const { nodes } = await cdp.send('Accessibility.getPartialAXTree', {
      nodeId,
      fetchRelatives: false,
    });
    expect(nodes.map((node) => [node.role?.value, node.childIds?.length])).toEqual([
      ['list', many.length],
    ]);
    const far = await cdp.send('Accessibility.queryAXTree', {
      nodeId,
      accessibleName: 'Görev 1200',
      role: 'checkbox',
    });
    expect(far.nodes.filter((node) => !node.ignored)).toHaveLength(1);

    // Find-in-page reaches a row in a block never laid out.
    const found = await page.evaluate(() => {
      // A successful find selects the match, so the selection's anchor leads from the text up to
      // its row.
      const hit = (window as unknown as { find: (text: string) => boolean }).find('Görev 1150');
      return hit ? window.getSelection()?.anchorNode?.parentElement?.closest('[data-id]') : null;
    });
    expect(found).not.toBeNull();

    // Tab goes from the last row of a block to the first of the next.
    await page
      .locator('#todo-list > .list-block:first-child > li:last-child [data-action="delete"]')
      .focus();
    await page.keyboard.press('Tab');
    const next = await page
      .locator('#todo-list > .list-block:nth-child(2) > li:first-child')
      .getAttribute('data-id');
    expect(await focusedControl(page)).toBe(`${next} tick`);

    // A change far down is drawn in place, in its block.
    const row = page.locator('#todo-list [data-id="1125"]');
    await row.locator('[data-action="delete"]').click();
    await answerDialog(page, 'Görevi Sil', 'Onayla');
    await acceptAlert(page, 'Başarılı', 'Görev başarıyla silindi.');
    await waitForItems(page, '#todo-list', many.length - 1);
    // The adjacent-sibling selector matches only under one parent, so a count of 1 shows that row
    // 1125 is gone and its neighbours still share a block.
    expect(await page.locator('#todo-list [data-id="1124"] + [data-id="1126"]').count()).toBe(1);
    expect(app.pageErrors).toEqual([]);
    // This browser is separate from the shared one, which the closing hook handles, so it is
    // closed here.
    await reading.close();
  });
});
