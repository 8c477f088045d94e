// To-do list: opening 1,000 and 10,000 tasks, and one tick until the list is redrawn.
import { openAndTick } from '../lib.mjs';

export default async function figures({ browser, base, seed, runs }) {
  const results = [];
  for (const size of [1_000, 10_000]) {
    const context = await browser.newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto(base);
    await seed(page, { todos: size, habits: 0, datesPerHabit: 0 });
    const m = await openAndTick(
      page,
      base,
      {
        entry: 'Yapılacaklar Listesi',
        listId: 'todo-list',
        rows: size,
        store: 'todos',
        tick: true,
      },
      runs,
    );
    await context.close();
    const label = `${size.toLocaleString('en')} tasks`;
    results.push({
      figure: 'to-do list: open until drawn',
      size: label,
      ours: m.open,
      baseline: m.openBase,
      target: 1.5,
    });
    results.push({
      figure: 'to-do list: one tick until redrawn',
      size: label,
      ours: m.ticks,
      baseline: m.tickBase,
      target: 1.5,
    });
  }
  return results;
}
