// Habit tracker: opening 1,000 habits of 365 days each until the list and figures are drawn.
import { openAndTick } from '../lib.mjs';

export default async function figures({ browser, base, seed, runs }) {
  const results = [];
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(base);
  await seed(page, { todos: 0, habits: 1_000, datesPerHabit: 365 });
  const m = await openAndTick(
    page,
    base,
    {
      entry: 'Alışkanlık Takibi',
      listId: 'habits-list',
      rows: 1_000,
      store: 'habits',
      tick: false,
      statId: 'completion-rate-stat',
    },
    runs,
  );
  await context.close();
  results.push({
    figure: 'habits: open until list and figures drawn',
    size: '1,000 habits × 365 days',
    ours: m.open,
    baseline: m.openBase,
    target: 1.5,
  });
  return results;
}
