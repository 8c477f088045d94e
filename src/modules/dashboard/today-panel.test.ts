/*
 * Opens the whole dashboard on seeded stores at 09:00 on a Tuesday and reads the "Bugün" panel
 * back as text, from the free day to a failed read. Ticks and presses go in as DOM events on the
 * drawn entries and are checked in the store, in the redrawn panel or in the navigation event on
 * `window`. Reads and redraws run on after the call that starts them, so the tests wait for a
 * visible result before they compare.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import * as change from '../../store/change-record';
import * as db from '../../store/records';
import type { StoreName } from '../../store/schema';
import {
  acceptAlert,
  seedStores,
  settle,
  silenceErrors,
  storedRecords,
  useScreen,
} from '../../test-utils';
import { isolate as i } from '../../ui/bidi';
import DashboardController from './controller';

// Loads the panel's module once ahead of the tests, so that no wait for a drawn board includes its
// first import.
beforeAll(async () => {
  await import('./today-view');
});

/** Tuesday 10 March 2026, 09:00 local time. */
const mounted = useScreen('dashboard', DashboardController, { now: new Date(2026, 2, 10, 9, 0) });

const content = () => mounted.el('#today-content');
/**
 * Each section as its heading followed by its lines. `:scope > p` takes just the section's own
 * paragraphs (a summary or a day's name): a class line is a `p` inside an `li`, and a plain `p`
 * would list it twice.
 */
const parts = () =>
  Array.from(content().querySelectorAll('section'), (section) => [
    section.querySelector('h3')?.textContent,
    ...Array.from(section.querySelectorAll(':scope > p, li'), (entry) => entry.textContent),
  ]);

/**
 * Opening the screen is not the end of drawing: the board stays `invisible` until its content is
 * ready, and a test that read sooner could find an empty panel.
 */
async function open(): Promise<void> {
  await mounted.open();
  await vi.waitFor(() =>
    expect(mounted.el('#dashboard-board').classList.contains('invisible')).toBe(false),
  );
}

const TIMETABLE = {
  courses: [
    { name: 'Matematik I', day: 'Salı', startTime: '09:00', endTime: '10:30', classroom: 'M-1' },
    { name: 'İş Sağlığı', day: 'Salı', startTime: '15:00', endTime: '16:50', classroom: 'B-2' },
  ],
};

describe('the "Bugün" panel', () => {
  it('says the day is free with nothing stored', async () => {
    await open();
    expect(content().textContent).toBe('Bugün için planlanmış bir şey yok.');
  });

  it('tells the class in progress, and redraws on its own when it ends', async () => {
    await seedStores(TIMETABLE);
    await open();
    // A class counts as in progress from its very start, 09:00. Names and rooms are wrapped by
    // `isolate` in the panel, so the expected text has to carry the same marks.
    expect(parts()).toEqual([
      [
        'Dersler',
        `Şu an: ${i('Matematik I')} · ${i('M-1')} · 10:30'a kadar`,
        `15:00 - 16:50 · ${i('İş Sağlığı')} · ${i('B-2')}`,
      ],
    ]);
    // From 09:00 to 10:30, the end of the first class. A single wait is capped at 15 minutes, so
    // getting there takes a chain of at least six redraws, each setting the next timer; the async
    // advance lets their store reads finish in between.
    await vi.advanceTimersByTimeAsync(90 * 60_000);
    await settle();
    expect(parts()).toEqual([['Dersler', `15:00 - 16:50 · ${i('İş Sağlığı')} · ${i('B-2')}`]]);
  });

  it('lists deadlines and exams as entries that open their screens', async () => {
    await seedStores({
      todos: [{ task: 'Rapor', deadline: '2026-03-09', completed: false }],
      grades: [
        {
          name: 'Fizik I',
          credits: 3,
          exams: [
            { id: 1, type: 'final', name: 'Final', grade: null, weight: 60, date: '2026-03-15' },
          ],
        },
      ],
    });
    await open();
    const requested: unknown[] = [];
    const listener = (event: Event) => requested.push((event as CustomEvent).detail);
    window.addEventListener('navigateToModule', listener);
    const entries = Array.from(content().querySelectorAll<HTMLButtonElement>('li button'));
    // Against 10 March, the deadline of the 9th is one day late and the exam of the 15th five days
    // off. Deadlines are drawn before exams, which also fixes the order of the two requests below.
    expect(entries.map((entry) => entry.textContent)).toEqual([
      `${i('Rapor')} · 1 gün gecikti`,
      `${i('Final')} · ${i('Fizik I')} · 5 gün`,
    ]);
    for (const entry of entries) entry.click();
    window.removeEventListener('navigateToModule', listener);
    expect(requested).toEqual([{ module: 'todo' }, { module: 'grades' }]);
  });

  it('ticks a habit for today as the habit screen does, and then counts it', async () => {
    await seedStores({
      habits: [
        { name: 'Su iç', completionDates: ['2026-03-09'] },
        { name: 'Kitap oku', completionDates: [] },
      ],
    });
    await open();
    const box = content().querySelector<HTMLInputElement>('input[data-habit-id="1"]');
    if (!box) throw new Error('no box');
    box.checked = true;
    // Setting `checked` from code fires no event, so the change is sent by hand; it must bubble,
    // because the listener sits on `#today-content` and not on the box.
    box.dispatchEvent(new Event('change', { bubbles: true }));
    await vi.waitFor(async () =>
      expect((await storedRecords('habits'))[0]?.completionDates).toEqual([
        '2026-03-09',
        '2026-03-10',
      ]),
    );
    // The write comes first and the redraw after it, so the card's count needs a wait of its own.
    await vi.waitFor(() =>
      expect(mounted.el('#dashboard-habits-summary').textContent).toBe(
        'Bugün 1 alışkanlığınızı tamamladınız.',
      ),
    );
    // The ticked habit leaves the list, which holds those still to do today.
    expect(parts()).toEqual([['Alışkanlıklar', 'Kitap oku']]);
  });

  it('lists five habits to tick, and the rest as one entry that opens the habit screen', async () => {
    await seedStores({
      habits: Array.from({ length: 7 }, (_, at) => ({ name: `Alışkanlık ${at + 1}` })),
    });
    await open();
    expect(content().querySelectorAll('input[data-habit-id]')).toHaveLength(5);
    const more = content().querySelector<HTMLButtonElement>('button[data-target="habits"]');
    // Seven habits less the five with a box leaves two.
    expect(more?.textContent).toBe('ve 2 alışkanlık daha');
    const requested: unknown[] = [];
    const listener = (event: Event) => requested.push((event as CustomEvent).detail);
    window.addEventListener('navigateToModule', listener);
    more?.click();
    window.removeEventListener('navigateToModule', listener);
    expect(requested).toEqual([{ module: 'habits' }]);
  });

  it('puts the box back and says so when the tick cannot be written', async () => {
    const log = silenceErrors();
    await seedStores({ habits: [{ name: 'Su iç', completionDates: [] }] });
    await open();
    const failure = new Error('disk dolu');
    // Rejects the write alone; the reads stay real, so the panel is drawn as usual before the
    // tick.
    vi.spyOn(change, 'changeRecord').mockRejectedValue(failure);
    const box = content().querySelector<HTMLInputElement>('input[data-habit-id="1"]');
    if (!box) throw new Error('no box');
    box.checked = true;
    box.dispatchEvent(new Event('change', { bubbles: true }));
    await acceptAlert('Hata', 'Alışkanlık işaretlenirken bir sorun oluştu.');
    // The same element can be asked again, since a failed tick returns before the redraw that
    // would replace it.
    expect(box.checked).toBe(false);
    expect(log).toHaveBeenCalledWith('Alışkanlık işaretlenirken hata:', failure);
    expect((await storedRecords('habits'))[0]?.completionDates).toEqual([]);
  });

  it('shows the cards and a failure line when a read fails', async () => {
    silenceErrors();
    // Kept before the spy takes its place: calling `db.getAllFromDB` inside the mock would call
    // the mock itself without end.
    const real = db.getAllFromDB;
    vi.spyOn(db, 'getAllFromDB').mockImplementation((name: StoreName) =>
      name === 'courses' ? Promise.reject(new Error('okunamadı')) : real(name),
    );
    await open();
    // One failed store is enough for the failure line, and `open` has already seen the board made
    // visible.
    expect(content().textContent).toBe('Bugünün özeti yüklenemedi.');
  });
});
