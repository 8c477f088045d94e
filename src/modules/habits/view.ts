// The habit list's rows: a tick box, the name with its frequency, days and runs, and the buttons.
import { parseLocalDate } from '../../lib/dates';
import { setUserText } from '../../ui/bidi';
import { describeByName, iconButton, stateCue } from '../../ui/widgets';
import { countsByWeek, isDoneToday, isDueOnWeekday } from '../../records/today-counts';
import { isDoneOn, type Habit } from '../../records/habits';
import { frequencyLabel, runsLine, weekdaysText } from './logic';
import type { HabitSummary } from './streaks';

const ROW_CLASS = 'list-row [--list-row-height:8.5rem] sm:[--list-row-height:6.25rem]';
const ITEM_OPEN_CLASS = `${ROW_CLASS} bg-surface ring-1 ring-gray-200 ring-inset`;
const ITEM_DONE_CLASS = `${ROW_CLASS} bg-green-50 dark:bg-green-950/50 ring-1 ring-green-200 dark:ring-green-800 ring-inset`;
const REST_CUE = {
  text: 'İzinli',
  icon: 'pause',
  classes: 'bg-yellow-100 text-yellow-900 dark:bg-yellow-900/60 dark:text-yellow-100',
};

/** A weekly habit not ticked on the day shown but on another day of its week. */
const WEEK_DONE_CUE = {
  text: 'Bu hafta yapıldı',
  icon: 'check',
  classes: 'bg-green-100 text-green-900 dark:bg-green-900/60 dark:text-green-100',
};
/** A habit of chosen weekdays, on a day that is none of them: a tick there counts for nothing. */
const OFF_DAY_CUE = {
  text: 'Plan dışı',
  icon: 'x',
  classes: 'bg-gray-100 text-gray-700 dark:bg-gray-800 dark:text-gray-200',
};

/** The cue a row's heading carries for the day shown, beside the name; null for none. */
function dayCue(habit: Habit, day: string | null, done: boolean) {
  const date = day === null ? null : parseLocalDate(day);
  if (day === null || date === null) return null;
  if (!done && habit.restDates.includes(day)) return REST_CUE;
  if (countsByWeek(habit.frequency)) return !done && isDoneToday(habit, day) ? WEEK_DONE_CUE : null;
  return isDueOnWeekday(habit, ((date.getDay() + 6) % 7) + 1) ? null : OFF_DAY_CUE;
}

/** One habit's row for the day the list shows (null: no day chosen). */
export function habitItem(habit: Habit, day: string | null, summary: HabitSummary): HTMLLIElement {
  const done = isDoneOn(habit, day);
  const rested = !done && day !== null && habit.restDates.includes(day);
  const cue = dayCue(habit, day, done);
  const key = habit.id ?? Number.NaN;
  const item = document.createElement('li');
  item.className = done ? ITEM_DONE_CLASS : ITEM_OPEN_CLASS;
  item.dataset.id = String(key);

  const checkboxId = `habit-checkbox-${key}`;
  const checkbox = document.createElement('input');
  checkbox.type = 'checkbox';
  checkbox.id = checkboxId;
  checkbox.checked = done;
  checkbox.dataset.action = 'tick';
  checkbox.className = 'habit-checkbox h-6 w-6 shrink-0 cursor-pointer accent-green-600';

  const body = document.createElement('div');
  body.className = 'row-main';
  const heading = document.createElement('div');
  heading.className = 'flex flex-wrap items-center gap-x-2';
  const name = document.createElement('label');
  name.htmlFor = checkboxId;
  name.className = `habit-name block cursor-pointer font-medium ${
    done ? 'text-gray-600 line-through' : 'text-gray-800'
  }`;
  setUserText(name, habit.name);
  heading.append(name);
  if (cue) heading.append(stateCue(cue));
  const frequency = document.createElement('p');
  frequency.className = 'mt-1 text-sm text-gray-600';
  frequency.textContent = `Sıklık: ${frequencyLabel(habit.frequency)}`;
  if (habit.weekdays && !countsByWeek(habit.frequency)) {
    // Short names for the eye, whole ones for a screen reader.
    const shown = document.createElement('span');
    shown.setAttribute('aria-hidden', 'true');
    shown.textContent = ` · ${weekdaysText(habit.weekdays, true)}`;
    const told = document.createElement('span');
    told.className = 'sr-only';
    told.textContent = `, ${weekdaysText(habit.weekdays, false)}`;
    frequency.append(shown, told);
  }
  const runs = document.createElement('p');
  runs.className = 'habit-runs text-sm text-gray-600';
  runs.textContent = runsLine(summary);
  body.append(heading, frequency, runs);

  const actions = document.createElement('div');
  actions.className = 'row-actions';
  const rest = iconButton('pause', 'İzinli', 'look-amber', 'rest');
  rest.setAttribute('aria-pressed', String(rested));
  if (rested) rest.classList.add('bg-yellow-100', 'dark:bg-yellow-900/60');
  actions.append(
    iconButton('calendar', 'Son 12 ay', 'look-green', 'year'),
    rest,
    iconButton('pencil', 'Düzenle', 'look-blue', 'edit'),
    iconButton('trash-2', 'Sil', 'look-red', 'delete'),
  );

  describeByName(name, `habit-name-${key}`, actions.children);
  item.append(checkbox, body, actions);
  return item;
}
