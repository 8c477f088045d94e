// What the timetable draws: a course's row and its day's heading row, and the edit dialog's
// form. Builders only: they take records already read.
import { setUserText } from '../../ui/bidi';
import { describeByName, iconButton, stateCue } from '../../ui/widgets';
import { formField, formReader, formSelect } from '../../ui/form-fields';
import type { Course } from '../../records/courses';
import {
  STATE_CUES,
  STATUS_CLASSES,
  WEEKDAYS,
  absenceAfterUndo,
  absenceFigures,
  isWeekday,
  type AbsenceState,
  type CourseFormTexts,
} from './logic';

/**
 * Below 1280 px each row is a compact card under its day's heading: the name and the time on the
 * first line, then the room and the absence figures, each after its column's label, and the
 * buttons; the day is told by the heading. From 1280 px a table, whose "Gün" column tells the day.
 */
const ROW_CLASS =
  'border-gray-200 max-xl:flex max-xl:flex-wrap max-xl:items-center max-xl:gap-x-4 max-xl:gap-y-1 max-xl:rounded-lg max-xl:border max-xl:px-3 max-xl:py-2 xl:border-b';
const CELL_CLASS = 'break-words max-xl:block xl:px-3 xl:py-2 xl:align-middle';
// The labels before the cells exist only on the cards: no pseudo-element is styled in the table.
const LABELLED_CLASS =
  'max-xl:before:mr-1.5 max-xl:before:font-normal max-xl:before:text-gray-600 max-xl:before:content-[attr(data-label)]';
const HEADING_ROW_CLASS = 'max-xl:col-span-full max-xl:block xl:hidden';

/**
 * A course's row: its name, day, time and room, the absence figures in their status colour with
 * the word of their state, and the four buttons.
 */
export function courseRow(course: Course): HTMLTableRowElement {
  const row = document.createElement('tr');
  row.className = ROW_CLASS;
  row.dataset.id = String(course.id ?? Number.NaN);
  const figures = absenceFigures(course);
  row.dataset.status = figures.status;
  row.dataset.state = figures.state;
  const status = STATUS_CLASSES[figures.status];

  const actions = document.createElement('div');
  actions.className = 'flex gap-1';
  const undo = iconButton(
    'undo-2',
    'Devamsızlığı Geri Al',
    'look-green disabled:cursor-not-allowed disabled:opacity-40',
    'undo-absence',
  );
  // Nothing to take back: the count never goes below 0.
  undo.disabled = absenceAfterUndo(course.currentAbsence) === null;
  actions.append(
    iconButton('user-x', 'Devamsızlık Ekle', 'look-amber', 'absence'),
    undo,
    iconButton('pencil', 'Düzenle', 'look-blue', 'edit'),
    iconButton('trash-2', 'Sil', 'look-red', 'delete'),
  );
  const name = document.createElement('span');
  setUserText(name, course.name);
  describeByName(name, `course-name-${row.dataset.id}`, actions.children);
  row.append(
    cell('Ders Adı', name, 'font-medium text-gray-900 max-xl:min-w-0 max-xl:flex-1'),
    cell('Gün', course.day, 'max-xl:hidden'),
    cell(
      'Saat',
      `${course.startTime} - ${course.endTime}`,
      'whitespace-nowrap max-xl:text-gray-700',
    ),
    cell('Derslik', course.classroom, `${LABELLED_CLASS} max-xl:basis-full`),
    cell(
      'Devamsızlık',
      withStateCue(figures.absences, figures.state),
      `whitespace-nowrap ${LABELLED_CLASS} ${status}`,
    ),
    cell('Kalan', figures.remaining, `${LABELLED_CLASS} ${status}`),
    cell('Yüzde', figures.percent, `${LABELLED_CLASS} ${status}`),
    cell('Eylemler', actions, 'max-xl:ml-auto'),
  );
  return row;
}

/** The cell's figures followed by the word and icon of their state. */
function withStateCue(figures: string, state: AbsenceState): DocumentFragment {
  const content = document.createDocumentFragment();
  const cue = stateCue(STATE_CUES[state]);
  cue.classList.add('ml-2');
  content.append(figures, cue);
  return content;
}

/** The heading row of a day's courses, shown only while the rows are cards. */
export function dayHeading(day: string): HTMLTableRowElement {
  const row = document.createElement('tr');
  row.className = HEADING_ROW_CLASS;
  row.dataset.day = day;
  const th = document.createElement('th');
  th.colSpan = 8;
  th.scope = 'colgroup';
  th.className = 'max-xl:block';
  const heading = document.createElement('h3');
  heading.className = 'pt-2 text-base font-semibold text-gray-800';
  heading.textContent = day;
  th.append(heading);
  row.append(th);
  return row;
}

/** A table cell with its column's label, shown before it when the row stacks. */
function cell(label: string, content: string | Node, className = ''): HTMLTableCellElement {
  const td = document.createElement('td');
  td.className = `${CELL_CLASS} ${className}`;
  td.dataset.label = label;
  td.append(content);
  return td;
}

/** The edit dialog's form, prefilled from the course, and a reader of its fields as they stand. */
export function editForm(course: Course): { form: HTMLElement; read: () => CourseFormTexts } {
  const form = document.createElement('div');
  const name = formField('edit-course-name', 'Ders Adı', 'text', course.name);

  const dayField = formSelect(
    'edit-course-day',
    'Gün',
    WEEKDAYS.map((day) => ({ value: day, text: day })),
    isWeekday(course.day) ? course.day : 'Pazartesi',
  );

  const times = document.createElement('div');
  times.className = 'grid grid-cols-2 gap-3';
  times.append(
    formField('edit-course-start-time', 'Başlangıç Saati', 'time', course.startTime),
    formField('edit-course-end-time', 'Bitiş Saati', 'time', course.endTime),
  );
  const classroom = formField('edit-course-classroom', 'Derslik', 'text', course.classroom);
  const limit = formField(
    'edit-course-absence-limit',
    'Devamsızlık Hakkı (Saat)',
    'number',
    String(course.absenceLimit),
  );
  limit.querySelector('input')?.setAttribute('min', '0');
  // The count itself is not edited here: the row's two absence buttons change it.
  const absences = document.createElement('p');
  absences.id = 'edit-course-current-absence';
  absences.className = 'text-sm text-gray-700';
  absences.textContent = `Mevcut Devamsızlık: ${course.currentAbsence} saat`;
  form.append(name, dayField, times, classroom, limit, absences);

  const { text, field } = formReader(form);
  return {
    form,
    read: () => ({
      name: text('edit-course-name'),
      day: text('edit-course-day'),
      startTime: text('edit-course-start-time'),
      endTime: text('edit-course-end-time'),
      classroom: text('edit-course-classroom'),
      absenceLimit: field('edit-course-absence-limit'),
    }),
  };
}
