/*
 * Opens the dashboard controller on its view at a set date and checks the texts that its five
 * cards end up with. The cases about records share one path: records go into the stores first,
 * `activate` then opens the controller and waits for the cards, and the assertions read the
 * paragraphs from the view. Other cases replace the store's read function to answer or fail on
 * demand, move the clock and the time zone, or press the card buttons and listen for the window
 * event. The records have to be in place before `activate`, since the first draw tells what the
 * stores hold at that moment.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import * as db from '../../store/records';
import type { StoreName } from '../../store/schema';
import DashboardController from './controller';
import { settle, useScreen } from '../../test-utils';

// The summary rules load once a card has records; loaded here, they are ready within the waits.
beforeAll(async () => {
  await import('./logic');
});

const summary = (view: HTMLElement, id: string) => view.querySelector(`#${id}`)?.textContent;
/**
 * Matches by id prefix and keeps document order, so the expected arrays below list tasks, habits,
 * courses, goals and grades in that order.
 */
const allSummaries = (view: HTMLElement) =>
  Array.from(view.querySelectorAll('p[id^="dashboard-"]'), (p) => p.textContent);

/**
 * Months count from 0 in `Date`, so this is 10 March 2026, 09:00 local time. The dates in the
 * records below are chosen around that day.
 */
const mounted = useScreen('dashboard', DashboardController, { now: new Date(2026, 2, 10, 9, 0) });

async function activate(): Promise<{ view: HTMLElement; controller: DashboardController }> {
  // The view exists before this call: the first test reads the placeholders from `mounted.view`
  // and only then opens the controller.
  const controller = await mounted.open();
  await filled(mounted.view);
  return { view: mounted.view, controller };
}

/** Waits until the last card is filled: its code is loaded after the two counts. */
async function filled(view: HTMLElement): Promise<void> {
  await settle();
  // `vi.waitFor` repeats the check until it stops throwing. The controller writes the grades card
  // last, both when it succeeds and when it shows the failure texts, so once this card has changed
  // the other four are set too.
  await vi.waitFor(() =>
    expect(summary(view, 'dashboard-grades-summary')).not.toBe('Yükleniyor...'),
  );
}

describe('dashboard', () => {
  it('shows "Yükleniyor..." until filled, then counts 0 for empty stores and the fixed texts', async () => {
    const { view } = mounted;
    expect(allSummaries(view)).toEqual(Array(5).fill('Yükleniyor...'));
    await activate();
    expect(allSummaries(view)).toEqual([
      '0 adet tamamlanmamış göreviniz var.',
      'Bugün 0 alışkanlığınızı tamamladınız.',
      'Ders bilgileri henüz eklenmedi.',
      'Hedefleriniz henüz tanımlanmadı.',
      'Not bilgileri henüz girilmedi.',
    ]);
  });

  it('counts tasks not completed and habits done today, each once', async () => {
    // Three of these four count as open: `false`, the missing field and the text 'yes'. Only a
    // real `true` marks a task completed.
    for (const todo of [{ completed: false }, { completed: true }, {}, { completed: 'yes' }]) {
      await db.putIntoDB('todos', { task: 't', ...todo });
    }
    // Of these five only the first and the fourth count: a date listed twice is still one habit
    // done, and a bare string is not a list of dates. With the two weekly habits done this week
    // that makes the 4 expected below.
    for (const completionDates of [
      ['2026-03-10'],
      ['2026-03-09'],
      undefined,
      ['2026-03-10', '2026-03-10'],
      '2026-03-10',
    ]) {
      await db.putIntoDB('habits', { name: 'h', completionDates });
    }
    // Counted as the habit screen counts them: two weekly habits done earlier this week, one done
    // last week, and a habit of Mondays ticked today, a Tuesday, which is not its day.
    await db.putIntoDB('habits', { frequency: 'weekly', completionDates: ['2026-03-09'] });
    // Dates in two different weeks: only 9 March falls in the current one, and the habit adds one
    // to the count, not two.
    await db.putIntoDB('habits', {
      frequency: 'weekly',
      completionDates: ['2026-03-01', '2026-03-09'],
    });
    // 8 March 2026 is a Sunday. The week of Tuesday the 10th begins on Monday the 9th, so this
    // habit is not done yet.
    await db.putIntoDB('habits', { frequency: 'weekly', completionDates: ['2026-03-08'] });
    await db.putIntoDB('habits', { weekdays: [1], completionDates: ['2026-03-10'] });
    const { view } = await activate();
    expect(summary(view, 'dashboard-todo-summary')).toBe('3 adet tamamlanmamış göreviniz var.');
    expect(summary(view, 'dashboard-habits-summary')).toBe('Bugün 4 alışkanlığınızı tamamladınız.');
  });

  it('tells the truth from the courses, goals and grades once they hold records', async () => {
    // The clock stands at 09:00 on a Tuesday ("Salı"), so a class at 13:00 the same day is the
    // next one and gets the "Bugün" wording.
    await db.putIntoDB('courses', {
      name: 'Fizik',
      day: 'Salı',
      startTime: '13:00',
      endTime: '14:50',
      classroom: 'D-201',
    });
    await db.putIntoDB('goals', { name: 'Staj bul', completed: false });
    await db.putIntoDB('goals', { name: 'Kitap oku', completed: true });
    await db.putIntoDB('grades', {
      name: 'Analiz',
      credits: 4,
      exams: [{ id: 1, type: 'vize', name: 'V', grade: 46, weight: 40 }],
    });
    const { view } = await activate();
    expect(allSummaries(view).slice(2)).toEqual([
      'Bugün sıradaki ders: \u2068Fizik\u2069, 13:00 - 14:50, \u2068D-201\u2069.',
      '1 hedef açık, 1 hedef tamamlandı.',
      'Genel Not Ortalaması (GNO): 46.00',
    ]);
  });

  it('reads the three stores only after both counts are shown', async () => {
    const { view } = mounted;
    const read = vi.spyOn(db, 'getAllFromDB');
    const shownAtRead: string[] = [];
    read.mockImplementation(async (store: string) => {
      if (['courses', 'goals', 'grades'].includes(store)) {
        shownAtRead.push(summary(view, 'dashboard-habits-summary') ?? '');
      }
      return [];
    });
    await activate();
    expect(read.mock.calls.map(([store]) => store)).toEqual([
      'todos',
      'habits',
      'courses',
      'goals',
      'grades',
    ]);
    expect(shownAtRead).toEqual(Array(3).fill('Bugün 0 alışkanlığınızı tamamladınız.'));
  });

  // Both moments are 00:05 local time. Istanbul is at UTC+3, so 21:05 UTC on 31 March is already 1
  // April there; Los Angeles is at UTC-8 on that date, so 08:05 UTC is five past midnight on 1
  // March. The last two columns are that local day and the day before it.
  it.each([
    ['Europe/Istanbul', new Date('2026-03-31T21:05:00Z'), '2026-04-01', '2026-03-31'],
    ['America/Los_Angeles', new Date('2026-03-01T08:05:00Z'), '2026-03-01', '2026-02-28'],
  ])(
    'in %s just after local midnight, counts the new local day',
    async (zone, now, day, before) => {
      const saved = process.env.TZ;
      process.env.TZ = zone;
      try {
        // The clock has to move before the screen opens, because the controller takes today's date
        // while it draws the cards.
        vi.setSystemTime(now);
        await db.putIntoDB('habits', { name: 'new day', completionDates: [day] });
        await db.putIntoDB('habits', { name: 'day before', completionDates: [before] });
        const { view } = await activate();
        expect(summary(view, 'dashboard-habits-summary')).toBe(
          'Bugün 1 alışkanlığınızı tamamladınız.',
        );
      } finally {
        process.env.TZ = saved;
      }
    },
  );

  // One failed store is enough: the controller checks all five results before it draws, and a
  // single failure puts the failure text in every card, also in those whose own read succeeded.
  it.each(['todos', 'habits', 'courses', 'goals', 'grades'])(
    'shows every failure text when the %s read fails',
    async (store) => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => {});
      const failure = new Error('okunamadı');
      // Taken before the spy goes in. Looked up inside the mock, the name would lead back to the
      // mock itself, and the four other stores could not be read.
      const real = db.getAllFromDB;
      vi.spyOn(db, 'getAllFromDB').mockImplementation((name: StoreName) =>
        name === store ? Promise.reject(failure) : real(name),
      );
      const { view } = await activate();
      expect(allSummaries(view)).toEqual([
        'Görevler yüklenemedi.',
        'Alışkanlıklar yüklenemedi.',
        'Dersler yüklenemedi.',
        'Hedefler yüklenemedi.',
        'Notlar yüklenemedi.',
      ]);
      // The very error of the rejected read must reach the log, next to the controller's own
      // message.
      expect(log).toHaveBeenCalledWith('Kontrol paneli özetleri yüklenirken hata:', failure);
    },
  );

  it('raises navigateToModule from each card button until destroyed, and destroy twice is harmless', async () => {
    const requested: unknown[] = [];
    // Keeps the `detail` of each event, so the list shows which module was asked for and in which
    // order.
    const listener = (event: Event) => requested.push((event as CustomEvent).detail);
    window.addEventListener('navigateToModule', listener);
    const { view, controller } = await activate();
    for (const button of view.querySelectorAll<HTMLButtonElement>('article button')) button.click();
    expect(requested).toEqual(
      ['todo', 'habits', 'courses', 'goals', 'grades'].map((module) => ({ module })),
    );
    controller.destroy();
    controller.destroy();
    expect(controller.eventListeners.size).toBe(0);
    // The buttons are still in the view after `destroy`, but their click listeners are gone, so
    // the list stays at the five earlier requests.
    for (const button of view.querySelectorAll<HTMLButtonElement>('article button')) button.click();
    expect(requested).toHaveLength(5);
    // The listener sits on `window`, outside the controller's registry, so `destroy` does not
    // remove it.
    window.removeEventListener('navigateToModule', listener);
  });
});
