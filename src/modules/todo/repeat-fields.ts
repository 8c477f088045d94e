// The "Tekrar" fields of the add form and the edit dialog: the kind, the interval, the weekdays,
// the day of the month and the end, each shown only when the kind asks for it.
import { readDateField, type Checked } from '../../lib/checks';
import { parseLocalDate } from '../../lib/dates';
import { readWholeNumberField } from '../../lib/numbers';
import { FIELD_CLASSES } from '../../ui/form-fields';
import { LAST_DAY_OF_MONTH } from './repeat';
import { checkRepeatForm, type RepeatChoice } from './repeat-edits';
import { dayOfMonthText, weekdayName } from './repeat-text';

// The repetition's fields ------------------------------------------------------------------------

/** Binds a handler to a control of a form (the screen's registry, or plainly in a dialog). */
export type Listen = (target: EventTarget, type: string, handler: (event: Event) => void) => void;

const plainListen: Listen = (target, type, handler) => target.addEventListener(type, handler);

const INTERVAL_LABELS: Record<string, string> = {
  day: 'Kaç günde bir',
  week: 'Kaç haftada bir',
  month: 'Kaç ayda bir',
};

function labelled(id: string, text: string, control: HTMLElement, hidden = false): HTMLElement {
  const wrapper = document.createElement('div');
  wrapper.className = 'mb-3';
  wrapper.hidden = hidden;
  const label = document.createElement('label');
  label.htmlFor = id;
  label.className = 'field-label';
  label.textContent = text;
  control.id = id;
  wrapper.append(label, control);
  return wrapper;
}

function select(options: readonly [value: string, text: string][], chosen: string) {
  const list = document.createElement('select');
  list.className = 'field';
  for (const [value, text] of options) {
    const option = document.createElement('option');
    option.value = value;
    option.textContent = text;
    list.append(option);
  }
  list.value = chosen;
  return list;
}

export function input(type: string, value: string, extra: Partial<HTMLInputElement> = {}) {
  const field = document.createElement('input');
  field.type = type;
  field.value = value;
  field.className = FIELD_CLASSES;
  Object.assign(field, extra);
  return field;
}

/** The repetition's fields as built: the element, and what the form asks of it. */
export interface RepeatFieldsView {
  element: HTMLElement;
  /** The rule as typed, checked. */
  read(): Checked<RepeatChoice | null>;
  /** The task's date changed: the weekday and the day of the month follow it until chosen. */
  follow(date: string): void;
  /** Back to no repetition, as the add form is after an add, following `date` again. */
  reset(date: string): void;
}

/**
 * The "Tekrar" choice with the parts of the kind chosen: every how many, the weekdays, the day
 * of the month, and the end (none, a date, a number of times), each with the id `idOf` gives. Parts
 * the kind does not use are hidden. `date` is the task's date (or today): a weekly rule starts
 * on its weekday and a monthly one on its day until the user picks others.
 */
export function repeatFields(
  idOf: (part: string, role: 'select' | 'input' | 'checkbox') => string,
  initial: RepeatChoice | null,
  date: string,
  listen: Listen = plainListen,
): RepeatFieldsView {
  const element = document.createElement('div');
  const kind = select(
    [
      ['', 'Tekrarlanmaz'],
      ['day', 'Her gün'],
      ['week', 'Her hafta'],
      ['month', 'Her ay'],
    ],
    initial?.every ?? '',
  );
  const interval = input('number', String(initial?.interval ?? 1), { min: '1', max: '99' });
  const intervalPart = labelled(idOf('interval', 'input'), '', interval);
  const intervalLabel = intervalPart.querySelector('label') as HTMLLabelElement;

  const days = document.createElement('fieldset');
  days.className = 'mb-3';
  const legend = document.createElement('legend');
  legend.className = 'field-label';
  legend.textContent = 'Günler';
  const dayRow = document.createElement('div');
  dayRow.className = 'flex flex-wrap gap-2';
  const dayBoxes = [1, 2, 3, 4, 5, 6, 7].map((weekday) => {
    const box = document.createElement('input');
    box.type = 'checkbox';
    box.id = idOf(`day-${weekday}`, 'checkbox');
    box.value = String(weekday);
    box.className = 'h-4 w-4 accent-blue-600';
    box.setAttribute('aria-label', weekdayName(weekday));
    const pill = document.createElement('label');
    pill.htmlFor = box.id;
    pill.className =
      'inline-flex cursor-pointer items-center gap-1 rounded-lg border border-gray-300 px-2 py-1 text-sm';
    pill.append(box, weekdayName(weekday, 'short'));
    dayRow.append(pill);
    return box;
  });
  days.append(legend, dayRow);

  const monthDays: [string, string][] = Array.from({ length: 31 }, (_, index) => [
    String(index + 1),
    dayOfMonthText(index + 1),
  ]);
  monthDays.push(['last', 'Son günü']);
  const monthDayValue =
    initial?.monthDay === LAST_DAY_OF_MONTH ? 'last' : String(initial?.monthDay ?? '');
  const monthDay = select(monthDays, monthDayValue);
  const monthPart = labelled(idOf('monthday', 'select'), 'Ayın günü', monthDay);
  const skipHint = document.createElement('p');
  skipHint.className = 'mt-1 text-sm text-gray-700';
  skipHint.textContent = 'Bu günü olmayan aylarda atlanır.';
  monthPart.append(skipHint);

  const endChoice = initial?.count != null ? 'count' : initial?.until != null ? 'until' : '';
  const end = select(
    [
      ['', 'Bitmez'],
      ['until', 'Bir tarihte biter'],
      ['count', 'Belirli sayıda'],
    ],
    endChoice,
  );
  const until = input('date', initial?.until ?? '');
  const count = input('number', String(initial?.count ?? 10), { min: '1', max: '999' });
  const endPart = labelled(idOf('end', 'select'), 'Bitiş', end);
  const untilPart = labelled(idOf('until', 'input'), 'Bitiş tarihi', until);
  const countPart = labelled(idOf('count', 'input'), 'Kaç kez', count);

  const parts = document.createElement('div');
  // The bottom padding is the last part's own margin.
  parts.className = 'rounded-lg border border-gray-200 p-3 pb-0';
  parts.append(intervalPart, days, monthPart, endPart, untilPart, countPart);
  element.append(labelled(idOf('', 'select'), 'Tekrar', kind), parts);

  let chosenDay = initial?.every === 'week';
  let chosenMonthDay = initial?.every === 'month';
  const show = () => {
    const every = kind.value;
    parts.hidden = every === '';
    intervalLabel.textContent = INTERVAL_LABELS[every] ?? '';
    days.hidden = every !== 'week';
    monthPart.hidden = every !== 'month';
    skipHint.hidden = !(Number(monthDay.value) > 28);
    untilPart.hidden = end.value !== 'until';
    countPart.hidden = end.value !== 'count';
  };
  const follow = (text: string) => {
    const day = parseLocalDate(text);
    if (day !== null && !chosenDay) {
      const weekday = ((day.getDay() + 6) % 7) + 1;
      for (const box of dayBoxes) box.checked = Number(box.value) === weekday;
    }
    if (day !== null && !chosenMonthDay) monthDay.value = String(day.getDate());
    show();
  };
  for (const box of dayBoxes) box.checked = initial?.weekdays.includes(Number(box.value)) ?? false;
  follow(date);
  listen(kind, 'change', show);
  listen(end, 'change', show);
  listen(monthDay, 'change', () => {
    chosenMonthDay = true;
    show();
  });
  listen(dayRow, 'change', () => {
    chosenDay = true;
  });
  show();

  return {
    element,
    follow,
    read: () =>
      checkRepeatForm({
        every: kind.value,
        interval: readWholeNumberField(interval),
        weekdays: dayBoxes.filter((box) => box.checked).map((box) => Number(box.value)),
        monthDay: monthDay.value,
        end: end.value,
        until: readDateField(until),
        count: readWholeNumberField(count),
      }),
    reset: (text) => {
      kind.value = '';
      end.value = '';
      interval.value = '1';
      until.value = '';
      count.value = '10';
      chosenDay = false;
      chosenMonthDay = false;
      follow(text);
    },
  };
}
