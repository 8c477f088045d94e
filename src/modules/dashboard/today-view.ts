// The dashboard's code that loads once the stores hold records: the "Bugün" panel drawn from its
// content, with the habit tick and the "Bildirimler" switch it offers, and the card lines of the
// courses, goals and grades.
import { changeRecord } from '../../store/change-record';
import { getFromDB } from '../../store/records';
import { showAlert } from '../../ui/dialog';
import type { ListenerRegistry } from '../../screen/listeners';
import { navigateTo } from '../../screen/screen';
import { setUserText } from '../../ui/bidi';
import { formatDate } from '../../lib/dates';
import { updatedCompletionDates } from '../habits/logic';
import type { StoredRecord } from '../../records/fields';
import { readCourse } from '../../records/courses';
import { readGradeCourse } from '../../records/grades';
import { readHabit } from '../../records/habits';
import { readTodo } from '../../records/todos';
import { FREE_DAY_TEXT, todayPanel, type TodayPanel, type TodayRecords } from './today';
import { cardSummaries } from './logic';
import {
  CLASS_REMINDER_CHOICES,
  chooseClassMinutes,
  showSwitch,
  toggleNotifications,
} from './notifications-switch';
import { countHabitsDoneToday, countOpenTodos } from '../../records/today-counts';

/**
 * The courses, goals and grades cards' lines, the grades card's AGNO on the letter scale the
 * grade book uses (read here: only a grade book with courses needs it).
 */
export async function cardLines(
  stored: { courses: StoredRecord[]; goals: StoredRecord[]; grades: StoredRecord[] },
  now: Date,
): Promise<string[]> {
  const scale = stored.grades.length === 0 ? undefined : await getFromDB('settings', 'gradeScale');
  return cardSummaries({ ...stored, scale }, now);
}

/** The two counted cards' figures: tasks still open, and habits done `today`. */
export function cardCounts(
  todos: readonly StoredRecord[],
  habits: readonly StoredRecord[],
  today: string,
): [openTodos: number, doneToday: number] {
  return [countOpenTodos(todos), countHabitsDoneToday(habits, today)];
}

/** The stores' records as the panel is drawn from them. */
export type PanelStores = Record<keyof TodayRecords, StoredRecord[]>;

function panelRecords(stored: PanelStores): TodayRecords {
  return {
    courses: stored.courses.map(readCourse),
    todos: stored.todos.map(readTodo),
    habits: stored.habits.map(readHabit),
    grades: stored.grades.map(readGradeCourse),
  };
}

/** A press opens the screen it names, as the cards' buttons do. */
const ITEM_BUTTON_CLASS =
  'w-full rounded-md px-2 py-1 text-left hover:bg-gray-100 pointer-coarse:min-h-11 dark:hover:bg-gray-800';

function part(title: string, ...content: Node[]): HTMLElement {
  const section = document.createElement('section');
  const heading = document.createElement('h3');
  heading.className = 'mb-1 font-semibold text-gray-900';
  heading.textContent = title;
  section.append(heading, ...content);
  return section;
}

function line(text: string, className = 'text-sm text-gray-700'): HTMLElement {
  const paragraph = document.createElement('p');
  paragraph.className = className;
  paragraph.textContent = text;
  return paragraph;
}

function list(items: readonly HTMLElement[]): HTMLUListElement {
  const entries = document.createElement('ul');
  entries.className = 'space-y-1 text-sm';
  entries.append(...items);
  return entries;
}

function item(...content: Node[]): HTMLLIElement {
  const entry = document.createElement('li');
  entry.append(...content);
  return entry;
}

/** An entry that opens a screen: a task opens the to-do list, an exam the grade book. */
function opener(text: string, target: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = ITEM_BUTTON_CLASS;
  button.dataset.target = target;
  button.textContent = text;
  return button;
}

/**
 * Draws the panel's parts that have anything to tell, in order, or the one line of a free day.
 * The class in progress is told by its words ("Şu an: …") and set in bold, not by colour alone.
 */
export function drawToday(content: HTMLElement, panel: TodayPanel): void {
  const parts: HTMLElement[] = [];
  if (panel.classes) {
    const lines = panel.classes.lines.map((entry) =>
      item(line(entry.text, entry.current ? 'font-semibold text-gray-900' : 'text-gray-700')),
    );
    parts.push(
      part('Dersler', ...(panel.classes.day ? [line(`${panel.classes.day}:`)] : []), list(lines)),
    );
  }
  if (panel.deadlines) {
    const { summary, tasks } = panel.deadlines;
    parts.push(
      part(
        'Son tarihler',
        line(summary),
        list(tasks.map((task) => item(opener(task.text, 'todo')))),
      ),
    );
  }
  if (panel.exams.length > 0) {
    parts.push(
      part('Sınavlar', list(panel.exams.map((exam) => item(opener(exam.text, 'grades'))))),
    );
  }
  if (panel.habits.length > 0) {
    const boxes = panel.habits.map((habit) => {
      const label = document.createElement('label');
      label.className = 'flex items-center gap-2 pointer-coarse:min-h-11';
      const box = document.createElement('input');
      box.type = 'checkbox';
      box.className = 'h-5 w-5 shrink-0';
      box.dataset.habitId = String(habit.id);
      const name = document.createElement('span');
      setUserText(name, habit.name);
      label.append(box, name);
      return item(label);
    });
    if (panel.moreHabits > 0) {
      boxes.push(item(opener(`ve ${panel.moreHabits} alışkanlık daha`, 'habits')));
    }
    parts.push(part('Alışkanlıklar', list(boxes)));
  }
  if (panel.free) parts.push(line(FREE_DAY_TEXT, 'text-gray-700'));
  content.replaceChildren(...parts);
}

const TICK_LOG = 'Alışkanlık işaretlenirken hata:';
const TICK_FAILURE_TEXT = 'Alışkanlık işaretlenirken bir sorun oluştu.';
/** The longest wait for a redraw: a device that slept may wake past the moment it waited for. */
const MAX_REDRAW_WAIT_MS = 15 * 60_000;

/** What the panel takes from the dashboard's controller. */
export interface TodayBoardHost {
  view: HTMLElement;
  listeners: ListenerRegistry;
  live: () => boolean;
  /** Reads the stores and draws the cards and the panel again. */
  redraw: () => Promise<void>;
}

/**
 * The "Bildirimler" switch (a tick box that says it is a switch: its tick, not a colour alone,
 * tells it is on) and the list of minutes before a class, beside the panel's heading, and the
 * line that answers a press.
 */
function notificationControls(): {
  tools: HTMLElement;
  button: HTMLInputElement;
  minutes: HTMLSelectElement;
  status: HTMLElement;
} {
  const button = document.createElement('input');
  button.type = 'checkbox';
  button.id = 'notifications-switch';
  button.setAttribute('role', 'switch');
  button.setAttribute('aria-describedby', 'notifications-status');
  button.className = 'h-5 w-5 shrink-0';
  const label = document.createElement('label');
  label.className = 'flex items-center gap-2 pointer-coarse:min-h-11';
  label.append(button, 'Bildirimler');
  const minutes = document.createElement('select');
  minutes.id = 'notifications-minutes';
  minutes.className = 'field w-auto disabled:opacity-60';
  minutes.setAttribute('aria-label', 'Dersten kaç dakika önce');
  for (const choice of CLASS_REMINDER_CHOICES) {
    const option = document.createElement('option');
    option.value = String(choice);
    option.textContent = `${choice} dk önce`;
    minutes.append(option);
  }
  const tools = document.createElement('div');
  tools.className = 'flex items-center gap-3';
  tools.append(label, minutes);
  const status = document.createElement('p');
  status.id = 'notifications-status';
  status.setAttribute('role', 'status');
  status.className = 'text-sm text-gray-700';
  return { tools, button, minutes, status };
}

/**
 * The panel's controls and redraws: its entries open their screens, its tick boxes tick a habit
 * for today as the habit screen does (the box goes back, and "Hata" says so, when the write
 * fails), the "Bildirimler" switch asks for the browser's permission at its press, and the panel
 * draws itself again when its hour changes what it says. Its bindings go into the screen's
 * registry; `stop` ends its timer.
 */
export class TodayBoard {
  private readonly content: HTMLElement | null;
  private readonly notifications = notificationControls();
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** When the panel next says something else. */
  private nextChange: Date | null = null;

  constructor(private readonly host: TodayBoardHost) {
    const { view, listeners } = host;
    this.content = view.querySelector('#today-content');
    const { tools, button, minutes, status } = this.notifications;
    view.querySelector('#today-heading')?.after(tools);
    view.querySelector('#today-top')?.after(status);
    if (this.content) {
      listeners.listen(this.content, 'click', (event) => {
        const opener = (event.target as Element | null)?.closest<HTMLElement>('[data-target]');
        if (opener?.dataset.target) navigateTo(opener.dataset.target);
      });
      listeners.listen(this.content, 'change', (event) => {
        const box = event.target;
        if (box instanceof HTMLInputElement && box.dataset.habitId) {
          void this.tickHabit(Number(box.dataset.habitId), box);
        }
      });
    }
    listeners.listen(button, 'change', () => void this.switchNotifications());
    listeners.listen(minutes, 'change', () => chooseClassMinutes(Number(minutes.value)));
    // A device that slept may wake after the moment the panel waited for.
    listeners.listen(document, 'visibilitychange', () => {
      if (this.nextChange && Date.now() >= this.nextChange.getTime()) void this.host.redraw();
    });
    showSwitch(button, minutes);
  }

  /** Draws the panel for the records as read, and waits for the moment it next changes. */
  draw(stored: PanelStores, now: Date): void {
    const panel = todayPanel(panelRecords(stored), now);
    if (this.content) drawToday(this.content, panel);
    this.stop();
    this.nextChange = panel.nextChange;
    const wait = Math.min(Math.max(panel.nextChange.getTime() - Date.now(), 0), MAX_REDRAW_WAIT_MS);
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.host.live()) void this.host.redraw();
    }, wait);
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private async switchNotifications(): Promise<void> {
    const status = await toggleNotifications();
    if (!this.host.live()) return;
    this.notifications.status.textContent = status;
    showSwitch(this.notifications.button, this.notifications.minutes);
  }

  private async tickHabit(id: number, box: HTMLInputElement): Promise<void> {
    const day = formatDate(new Date());
    const ticked = box.checked;
    try {
      await changeRecord('habits', id, (stored) => ({
        completionDates: updatedCompletionDates(stored.completionDates, day, ticked),
      }));
    } catch (error) {
      console.error(TICK_LOG, error);
      box.checked = !ticked;
      void showAlert('Hata', TICK_FAILURE_TEXT, this.host.live);
      return;
    }
    if (this.host.live()) await this.host.redraw();
  }
}
