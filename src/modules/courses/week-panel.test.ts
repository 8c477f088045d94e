/*
 * Drives the mounted courses screen through its DOM to check the week view: which columns stand,
 * where blocks lie, and how the choice of view survives a remount. Each test fixes the window's
 * width, seeds the courses and then opens the screen, in that order, since the panel asks for the
 * width and the remembered view as it is built. From there a press or a passing minute redraws the
 * week, replacing its elements, so the helpers query the page again at each call. The clock stands
 * at a Tuesday morning, which decides the marks for today and for the class in progress.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  acceptAlert,
  dialogMessage,
  dialogTitle,
  pressDialogButton,
  seedStores,
  settle,
  storedRecords,
  useScreen,
  waitForDialog,
} from '../../test-utils';
import CoursesController from './controller';

/** Tuesday 10 March 2026, 09:30 local time: Matematik I is in progress. */
const mounted = useScreen('courses', CoursesController, { now: new Date(2026, 2, 10, 9, 30) });
// The panel reads the remembered view from localStorage, so a "week" left by one test would open
// the next on the wrong view.
beforeEach(() => localStorage.clear());
afterEach(() => vi.unstubAllGlobals());

const COURSES = [
  { name: 'Matematik I', day: 'Salı', startTime: '09:00', endTime: '10:30', classroom: 'M-1' },
  { name: 'Fizik I', day: 'Salı', startTime: '10:00', endTime: '11:00', classroom: 'A-1' },
  { name: 'Kimya', day: 'Perşembe', startTime: '13:00', endTime: '14:50', classroom: 'K-2' },
].map((course) => ({ absenceLimit: 4, currentAbsence: 0, ...course }));

const { el } = mounted;
const columns = () => Array.from(el('#course-week').querySelectorAll<HTMLElement>('section'));
/**
 * In the one-day view every column is still drawn and all but one are hidden, so counting sections
 * alone would not tell the views apart.
 */
const shownColumns = () => columns().filter((column) => !column.hidden);
const blocks = (column: HTMLElement) =>
  Array.from(column.querySelectorAll<HTMLButtonElement>('button[data-action="week-block"]'));

async function press(selector: string): Promise<void> {
  el(selector).click();
  await settle();
}

/** A window at least 1024 px wide, or narrower: one day at a time. */
function windowOf(wide: boolean): void {
  // The answer is the same for whatever query is asked. The panel also listens for changes of
  // width, hence the two listener methods; they do nothing, so the width stays fixed for the whole
  // test.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: wide,
    media: query,
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
}

describe('the "Hafta" view', () => {
  it('shows the week in columns, the days and the class in progress marked, and is remembered', async () => {
    windowOf(true);
    await seedStores({ courses: COURSES });
    await mounted.open();
    // Nothing is remembered yet, so the list is the view shown.
    expect(el('#course-week').hidden).toBe(true);
    await press('#timetable-week-btn');
    expect(el('#timetable-week-btn').getAttribute('aria-pressed')).toBe('true');
    expect(el('#timetable-list').hidden).toBe(true);
    expect(localStorage.getItem('velora.timetableView')).toBe('week');
    expect(shownColumns().map((column) => column.querySelector('h3')?.textContent)).toEqual([
      'Pazartesi',
      'Salı · Bugün',
      'Çarşamba',
      'Perşembe',
      'Cuma',
    ]);
    const tuesday = shownColumns()[1] as HTMLElement;
    expect(tuesday.getAttribute('aria-current')).toBe('date');
    // Blocks come in order of start, so the 09:00 class is first and the 10:00 one second.
    const [matematik, fizik] = blocks(tuesday);
    // textContent joins the block's spans with nothing between them: the mark, the name, the times
    // and the room.
    expect(matematik?.textContent).toBe('Şu anMatematik I09:00 - 10:30M-1');
    expect(fizik?.textContent).toBe('Fizik I10:00 - 11:00A-1');
    // Side by side: each takes half the column.
    expect([matematik?.style.left, fizik?.style.left]).toEqual(['0%', '50%']);
    // 09:00 is the first hour row; 10:00 starts one hour (3.5 rem) below it.
    expect([matematik?.style.top, fizik?.style.top, fizik?.style.height]).toEqual([
      '0rem',
      '3.5rem',
      '3.5rem',
    ]);

    // Only localStorage carries the choice over to the new controller, so the week standing open
    // again shows that it was stored and read back.
    mounted.controller?.destroy();
    mounted.remount();
    await mounted.open();
    expect(el('#course-week').hidden).toBe(false);
    await press('#timetable-list-btn');
    expect(el('#course-week').hidden).toBe(true);
    expect(localStorage.getItem('velora.timetableView')).toBe('list');
  });

  it('moves the mark of the class in progress on as the clock goes, until the screen is left', async () => {
    windowOf(true);
    await seedStores({ courses: COURSES });
    localStorage.setItem('velora.timetableView', 'week');
    await mounted.open();
    const marked = () =>
      blocks(shownColumns()[1] as HTMLElement).map((block) =>
        block.textContent?.startsWith('Şu an'),
      );
    // 09:30 is minute 570: inside 540 to 630 for Matematik I, before minute 600 for Fizik I.
    expect(marked()).toEqual([true, false]);
    // 10:30: Matematik I is over, Fizik I runs.
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(marked()).toEqual([false, true]);
    mounted.controller?.destroy();
    // A redraw interval that outlived the screen would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("offers a block's row actions, and redraws the week after one", async () => {
    windowOf(true);
    await seedStores({ courses: COURSES });
    localStorage.setItem('velora.timetableView', 'week');
    await mounted.open();
    blocks(shownColumns()[3] as HTMLElement)[0]?.click();
    await waitForDialog('Kimya');
    expect(dialogTitle()).toBe('Kimya');
    expect(dialogMessage()).toBe('13:00 - 14:50 · K-2 · Devamsızlık: 0 / 4');
    await pressDialogButton('Devamsızlık Ekle');
    await waitForDialog('Devamsızlık Ekle');
    await pressDialogButton('Onayla');
    await acceptAlert('Başarılı', 'Devamsızlık eklendi!');
    expect((await storedRecords('courses'))[2]?.currentAbsence).toBe(1);
    // The block is looked up again because the redraw replaced the one clicked before; the new
    // count in the dialog shows that the week holds the updated course.
    blocks(shownColumns()[3] as HTMLElement)[0]?.click();
    await waitForDialog('Kimya');
    expect(dialogMessage()).toBe('13:00 - 14:50 · K-2 · Devamsızlık: 1 / 4');
    await pressDialogButton('Kapat');
  });

  it('shows one day at a time on a narrow window, today first, the days beside it a press away', async () => {
    windowOf(false);
    await seedStores({ courses: COURSES });
    localStorage.setItem('velora.timetableView', 'week');
    await mounted.open();
    const day = () => el('#course-week [aria-live]').textContent;
    expect(shownColumns()).toHaveLength(1);
    expect(day()).toBe('Salı · Bugün');
    expect(blocks(shownColumns()[0] as HTMLElement)).toHaveLength(2);
    await press('#course-week [data-action="next-day"]');
    expect(day()).toBe('Çarşamba');
    expect(shownColumns()[0]?.textContent).toContain('Bu gün ders yok.');
    // The redraw removes the pressed button, which would drop the focus; the panel gives it to the
    // new button of the same action, so a keyboard user can go on pressing.
    expect(document.activeElement?.getAttribute('data-action')).toBe('next-day');
    // From Wednesday at position 2 the presses lead to 1, then 0, then (0 - 1 + 5) % 5 = 4.
    await press('#course-week [data-action="previous-day"]');
    await press('#course-week [data-action="previous-day"]');
    await press('#course-week [data-action="previous-day"]');
    // Round from Monday to the last day shown: Friday, the weekend having no classes.
    expect(day()).toBe('Cuma');
  });
});
