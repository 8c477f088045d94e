// Grade book: 200 courses of 10 exams each. Opening the screen until every course block, the
// GPA, the exam form's course list and the letter scale's rows are drawn, and one exam edit until
// the screen is drawn again, also against the least an edit needs: one put, one block and the
// figures. The baseline places the same view, does the same reads (and write) straight on
// IndexedDB, the letter scale's included, works out the same averages, requirements, messages,
// letters, GPA and AGNO in plain floating point, and draws the same blocks, exam rows, course
// list and scale rows; before timing, the warm-up round checks that both sides drew the same.

import {
  LIST_SHAPE,
  SCREEN_PARTS,
  SETTLE,
  TIMED_DIALOG,
  alternate,
  assertSameRows,
  freshStart,
} from '../lib.mjs';

const COURSES = 200;
const EXAMS_PER_COURSE = 10;
const ENTRY = 'Not Hesaplama';
const LIST_ID = 'grades-list';
/** What the screen fills from the records besides its blocks: the exam form's course list and
 * the scale panel's rows. */
const SELECT_ID = 'select-course-for-exam';
const SCALE_ROWS_ID = 'grade-scale-rows';
const STAT_IDS = ['overall-gpa', 'overall-agno'];
/** One exam edit: the first exam of the first course, its grade up or down by one. */
const EDIT = {
  listId: LIST_ID,
  rows: COURSES,
  button: '[data-action^="edit-exam:"]',
  fieldId: 'edit-exam-grade',
  values: ['40', '41'],
  confirm: 'Kaydet',
};

/** In the page: puts the courses into `grades`. */
export async function seedGrades({ courses, examsPerCourse }) {
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open('VeloraDB');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const types = ['vize', 'quiz', 'vize', 'odev', 'quiz', 'proje', 'vize', 'quiz', 'final', 'but'];
  const tx = db.transaction('grades', 'readwrite');
  tx.objectStore('grades').clear();
  for (let c = 0; c < courses; c++) {
    const exams = [];
    for (let e = 0; e < examsPerCourse; e++) {
      const type = types[e % types.length];
      const graded = type !== 'but' && (type !== 'final' || c % 2 === 0) && (c + e) % 7 !== 0;
      exams.push({
        id: 1_773_000_000_000 + c * 100 + e,
        name: `${type === 'final' ? 'Final' : type === 'but' ? 'Bütünleme' : 'Sınav'} ${e + 1}`,
        type,
        grade: graded ? (c * 7 + e * 13) % 101 : null,
        weight: type === 'final' || type === 'but' ? 40 : 10,
        createdAt: new Date().toISOString(),
      });
    }
    tx.objectStore('grades').put({
      name: `Ders ${c + 1}`,
      credits: (c % 4) + 1,
      exams,
      createdAt: new Date().toISOString(),
    });
  }
  await new Promise((resolve, reject) => {
    tx.oncomplete = resolve;
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

/**
 * In the page: opens the screen from the side bar; resolves when all blocks and the GPA stand,
 * and the exam form's course list and the scale panel's rows, which the baseline draws too.
 */
export function timedOpen({ entry, courses }) {
  const started = performance.now();
  const done = new Promise((resolve) => {
    const check = () => {
      const list = document.getElementById('grades-list');
      const gpa = document.getElementById('overall-gpa');
      const options = document.getElementById('select-course-for-exam')?.options.length;
      const letters = document.getElementById('grade-scale-rows')?.childElementCount;
      if (!list || !gpa || list.querySelectorAll(':scope > [data-id]').length !== courses) {
        return false;
      }
      if (gpa.textContent === '0.00' || options !== courses + 1 || !letters) return false;
      list.getBoundingClientRect();
      resolve(performance.now() - started);
      return true;
    };
    const observer = new MutationObserver(() => {
      if (check()) observer.disconnect();
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  Array.from(document.querySelectorAll('#sidebar-entries a'))
    .find((a) => a.textContent === entry)
    .click();
  return done;
}

/**
 * In the page, on the screen as the app drew it: what the baseline draws as the app does besides
 * the view's markup: the rules of the masked icons' stylesheet (the blocks' icons, one element
 * each) and the icon of a scale row's bin.
 */
export const GRADE_PARTS = ({ scaleRowsId }) => {
  const sheet = document.adoptedStyleSheets.find((entry) =>
    Array.from(entry.cssRules).some((rule) => rule.selectorText === '.icon-mask'),
  );
  return {
    maskRules: Array.from(sheet.cssRules, (rule) => rule.cssText),
    scaleIcon: document.querySelector(`#${scaleRowsId} button svg`).outerHTML,
  };
};

/**
 * In the page: the least work that shows the same screen. `open` places the view, reads every
 * course and the letter scale once, and draws the blocks, the course list, the scale rows and
 * the figures in one pass. `edit`, on the open screen, changes the first block's first exam in
 * one read-write transaction (read as stored, written back), reads both again and draws the
 * blocks, the course list and the figures anew. `one-block` is the limit of an edit: the course
 * read and written back changed in one read-write transaction, its one block built and put
 * in place, and the figures worked out again from the courses the page holds. Each ends with one
 * forced layout. Between calls the page holds the courses it drew, the scale and the name order.
 */
export const BASELINE = async ({ mode, viewHtml, screenKey, maskRules, scaleIcon }) => {
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open('VeloraDB');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  // The exam an edit changes, as the app's edit picks it: the first exam row of the first block;
  // its grade goes from 40 to 41 and back.
  let key = null;
  let changed = null;
  if (mode !== 'open') {
    const first = document.querySelector('#grades-list > [data-id]');
    key = Number(first.dataset.id);
    const examId = Number(first.querySelector('[data-exam-id]').dataset.examId);
    const updatedAt = new Date().toISOString();
    changed = (course) => ({
      ...course,
      exams: course.exams.map((exam) =>
        exam.id === examId ? { ...exam, grade: exam.grade === 40 ? 41 : 40, updatedAt } : exam,
      ),
    });
  }
  const held = window.__benchGradeBook;
  const oneBlock = mode === 'one-block';
  let single = null;

  const started = performance.now();
  let view;
  if (mode === 'open') {
    view = document.createElement('div');
    view.className = 'min-h-full';
    view.dataset.screen = screenKey;
    view.innerHTML = viewHtml;
    document.getElementById('app-content').replaceChildren(view);
  } else {
    view = document.querySelector('#app-content [data-screen]');
  }
  const list = view.querySelector('#grades-list');
  if (mode === 'edit' || mode === 'one-block') {
    await new Promise((resolve, reject) => {
      const tx = db.transaction('grades', 'readwrite');
      const store = tx.objectStore('grades');
      // Read as stored in the write's own transaction, as a change must be to see one another
      // window made meanwhile, and written back changed.
      const read = store.get(key);
      read.onsuccess = () => {
        const course = changed(read.result);
        if (oneBlock) single = course;
        store.put(course);
      };
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
  }
  const read = (store, query) =>
    new Promise((resolve, reject) => {
      const objects = db.transaction(store, 'readonly').objectStore(store);
      const request = query === undefined ? objects.getAll() : objects.get(query);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  let courses;
  let scale;
  if (oneBlock) {
    courses = held.courses.map((course) => (course.id === key ? single : course));
    scale = held.scale;
  } else {
    const [records, stored] = await Promise.all([read('grades'), read('settings', 'gradeScale')]);
    courses = records;
    scale = stored?.letters ?? [
      { letter: 'AA', minAverage: 90, coefficient: 4 },
      { letter: 'BA', minAverage: 85, coefficient: 3.5 },
      { letter: 'BB', minAverage: 80, coefficient: 3 },
      { letter: 'CB', minAverage: 75, coefficient: 2.5 },
      { letter: 'CC', minAverage: 70, coefficient: 2 },
      { letter: 'DC', minAverage: 65, coefficient: 1.5 },
      { letter: 'DD', minAverage: 60, coefficient: 1 },
      { letter: 'FD', minAverage: 50, coefficient: 0.5 },
      { letter: 'FF', minAverage: 0, coefficient: 0 },
    ];
  }
  // The name order is made once, as the screen makes it once.
  const collator = held?.collator ?? new Intl.Collator();
  window.__benchGradeBook = { courses, scale, collator };
  if (mode === 'open') {
    // The masked icons' rules, in a stylesheet of their own, as the app adds them at its first.
    const sheet = new CSSStyleSheet();
    for (const rule of maskRules) sheet.insertRule(rule, sheet.cssRules.length);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  }

  const fixed = (value) => (Math.round(value * 100 + 1e-9) / 100).toFixed(2);
  const plain = (value) => String(value === 0 ? 0 : value);
  const TYPES = ['vize', 'final', 'but', 'quiz', 'odev', 'proje'];
  const TYPE_NAMES = ['Vize', 'Final', 'Bütünleme', 'Quiz', 'Ödev', 'Proje'];
  const rank = (type) => (TYPES.includes(type) ? TYPES.indexOf(type) + 1 : 99);
  const typeName = (type) => (TYPES.includes(type) ? TYPE_NAMES[TYPES.indexOf(type)] : type);
  const other = (exam) => exam.type !== 'final' && exam.type !== 'but';
  const graded = (exam) => exam?.grade != null;
  const averageOf = (exams) => {
    const final = exams.find((e) => e.type === 'final');
    const makeUp = exams.find((e) => e.type === 'but');
    const counted = graded(makeUp) ? makeUp : graded(final) ? final : null;
    let points = counted ? counted.grade * counted.weight : 0;
    let weights = counted ? counted.weight : 0;
    for (const e of exams) {
      if (!other(e)) continue;
      points += (e.grade ?? 60) * e.weight;
      weights += e.weight;
    }
    return weights === 0 ? 0 : points / weights;
  };
  const letterOf = (average) => scale.find((row) => average >= row.minAverage) ?? null;

  const button = (icon, label, colours, action) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.title = label;
    b.setAttribute('aria-label', label);
    b.dataset.action = action;
    b.className = `inline-flex h-9 w-9 shrink-0 items-center justify-center rounded-lg transition-colors ${colours}`;
    b.append(icon);
    return b;
  };
  const mask = (name) => {
    const span = document.createElement('span');
    span.className = `icon-mask icon-mask-${name} h-5 w-5`;
    span.setAttribute('aria-hidden', 'true');
    return span;
  };
  // A block's and an exam row's elements that every course and exam has alike, built once and
  // copied: heading, average line, buttons and standing; the row's text and two buttons.
  const emptyBlock = document.createElement('article');
  emptyBlock.className = 'list-row rounded-lg border border-gray-200 p-3 sm:p-4';
  {
    const top = document.createElement('div');
    top.className = 'flex flex-wrap items-start gap-x-3 gap-y-2';
    const titles = document.createElement('div');
    titles.className = 'min-w-0 flex-1 basis-48';
    const heading = document.createElement('h3');
    heading.className = 'font-semibold break-words text-gray-900';
    const name = document.createElement('span');
    name.dataset.courseName = '';
    name.dir = 'auto';
    heading.append(name, '');
    const averageLine = document.createElement('p');
    averageLine.className = 'mt-1 text-sm text-gray-700';
    titles.append(heading, averageLine);
    const actions = document.createElement('div');
    actions.className = 'flex shrink-0 gap-1';
    actions.append(
      button(mask('plus'), 'Sınav Ekle', 'look-green', 'add-exam'),
      button(mask('pencil'), 'Dersi Düzenle', 'look-blue', 'edit-course'),
      button(mask('trash-2'), 'Dersi Sil', 'look-red', 'delete-course'),
    );
    top.append(titles, actions);
    const standing = document.createElement('p');
    standing.className = 'mt-3 rounded-lg bg-gray-50 p-3 text-sm text-gray-800';
    standing.dataset.standing = '';
    emptyBlock.append(top, standing);
  }
  const examRowOf = (withGrade) => {
    const row = document.createElement('li');
    row.className =
      'flex items-center gap-1 rounded-md border border-gray-100 bg-surface py-2 pr-2 pl-3 text-sm';
    const text = document.createElement('p');
    text.className = 'min-w-0 flex-1 break-words text-gray-800';
    const name = document.createElement('span');
    name.dir = 'auto';
    text.append(name, '');
    if (!withGrade) {
      const missing = document.createElement('em');
      missing.className = 'font-semibold text-gray-700';
      missing.textContent = 'Girilmedi';
      text.append(missing, '');
    }
    row.append(
      text,
      button(mask('pencil'), 'Sınavı Düzenle', 'look-blue', 'edit-exam'),
      button(mask('trash-2'), 'Sınavı Sil', 'look-red', 'delete-exam'),
    );
    return row;
  };
  const gradedRow = examRowOf(true);
  const ungradedRow = examRowOf(false);
  const ROLES = {
    required: 'font-bold text-red-700 dark:text-red-300',
    danger: 'font-semibold text-red-700 dark:text-red-300',
    success: 'font-semibold text-green-700 dark:text-green-300',
  };
  const part = (role, text) => {
    const span = document.createElement('span');
    span.className = ROLES[role];
    span.dataset.role = role;
    span.textContent = text;
    return span;
  };
  const REQUIREMENTS = {
    final: [
      'Finalden en az ',
      'Bu dersi geçmek için Finalden almanız gereken not çok yüksek (imkansız).',
      'Final notu hesaplamak için tüm vizeler girilmelidir.',
    ],
    but: [
      'Bütünlemeden en az ',
      'Bütünlemeden almanız gereken not çok yüksek (imkansız).',
      'Bütünleme notu hesaplamak için tüm vizeler ve/veya final girilmelidir.',
    ],
  };
  // The standing: the outstanding final's or make-up's requirement, else passed or failed.
  const standingOf = (exams, average) => {
    const final = exams.find((e) => e.type === 'final');
    const makeUp = exams.find((e) => e.type === 'but');
    const target = final && !graded(final) ? 'final' : makeUp && !graded(makeUp) ? 'but' : null;
    if (target === null) {
      return average >= 60
        ? [part('success', 'Dersi geçtiniz! Tebrikler.')]
        : [part('danger', 'Dersten kaldınız.')];
    }
    const [lead, impossible, notComputable] = REQUIREMENTS[target];
    const nodes = ['Dersi geçmek için (Ortalama 60 olmalı): '];
    const of = exams.filter((e) => e.type === target);
    if (of.some(graded)) return nodes;
    const weight = of.at(-1)?.weight ?? 0;
    if ((target === 'but' && !final) || weight === 0) return [...nodes, notComputable];
    let known = 0;
    for (const e of exams) {
      if (!other(e)) continue;
      if (graded(e)) known += e.grade * e.weight;
      else if (e.type === 'vize') known += 60 * e.weight;
    }
    const required = (6000 - known) / weight;
    if (required > 100) return [...nodes, part('danger', impossible)];
    return [...nodes, lead, part('required', fixed(Math.max(required, 0))), ' almalısınız.'];
  };
  // The weights that count, the exam in the final's place included, when they are not 100.
  const weightWarning = (exams) => {
    const final = exams.find((e) => e.type === 'final');
    const makeUp = exams.find((e) => e.type === 'but');
    const last = (type) => exams.findLast((e) => e.type === type);
    const inPlace =
      final && !graded(final)
        ? last('final')
        : makeUp && !graded(makeUp)
          ? last('but')
          : (makeUp ?? final);
    let total = inPlace ? inPlace.weight : 0;
    for (const e of exams) if (other(e)) total += e.weight;
    return total === 100
      ? null
      : `Bu dersin sayılan ağırlıklarının toplamı %${plain(total)}; gereken not hesabı toplamın %100 olduğunu varsayar.`;
  };
  const blockOf = (course, average) => {
    const exams = course.exams ?? [];
    const key = String(course.id);
    const block = emptyBlock.cloneNode(true);
    block.dataset.id = key;
    block.style.containIntrinsicSize = `auto ${12 + 3.875 * exams.length}rem`;
    const [top, standing] = block.children;
    const [titles, actions] = top.children;
    const [heading, averageLine] = titles.children;
    heading.firstChild.textContent = course.name;
    heading.lastChild.data = ` (${plain(course.credits)} Kredi)`;
    heading.id = `grade-course-name-${key}`;
    for (const control of actions.children) control.setAttribute('aria-describedby', heading.id);
    const letter = exams.length === 0 ? null : letterOf(average);
    // The letter stands as "geçici" while the first final or the first make-up is ungraded.
    const ungraded = (type) => exams.find((exam) => exam.type === type)?.grade === null;
    const awaited = ungraded('final') || ungraded('but');
    averageLine.textContent = `Ortalama: ${fixed(average)} · ${
      letter === null ? '–' : `${letter.letter} (${fixed(letter.coefficient)})`
    }${letter !== null && awaited ? ' · geçici' : ''}`;
    standing.append(...standingOf(exams, average));
    const warning = exams.length === 0 ? null : weightWarning(exams);
    if (warning !== null) {
      const line = document.createElement('p');
      line.className = 'mt-2 text-sm text-amber-800 dark:text-amber-200';
      line.dataset.weightWarning = '';
      line.textContent = warning;
      block.append(line);
    }
    if (exams.length === 0) {
      const none = document.createElement('p');
      none.className = 'mt-3 text-sm text-gray-600';
      none.textContent = 'Henüz sınav eklenmedi.';
      block.append(none);
      return block;
    }
    const rows = document.createElement('ul');
    rows.className = 'mt-3 space-y-2';
    const shown = [...exams].sort(
      (a, b) => rank(a.type) - rank(b.type) || collator.compare(a.name, b.name),
    );
    for (const exam of shown) {
      const withGrade = graded(exam);
      const row = (withGrade ? gradedRow : ungradedRow).cloneNode(true);
      const examKey = String(exam.id);
      row.dataset.examId = examKey;
      const [text, edit, remove] = row.children;
      text.firstChild.textContent = exam.name;
      const type = typeName(exam.type);
      const label = type === '' ? ': ' : ` (${type}): `;
      const weight = ` (${plain(exam.weight)}%)`;
      if (withGrade) text.childNodes[1].data = `${label}${plain(exam.grade)}${weight}`;
      else {
        text.childNodes[1].data = label;
        text.lastChild.data = weight;
      }
      text.id = `grade-exam-${key}-${examKey}`;
      edit.dataset.action = `edit-exam:${examKey}`;
      remove.dataset.action = `delete-exam:${examKey}`;
      edit.setAttribute('aria-describedby', text.id);
      remove.setAttribute('aria-describedby', text.id);
      rows.append(row);
    }
    block.append(rows);
    return block;
  };
  // The GPA and the AGNO over every course, from each course's unrounded average.
  let weighted = 0;
  let points = 0;
  let credits = 0;
  const count = (course, average) => {
    weighted += average * course.credits;
    points += (letterOf(average)?.coefficient ?? 0) * course.credits;
    credits += course.credits;
  };

  if (single) {
    list
      .querySelector(`:scope > [data-id="${key}"]`)
      .replaceWith(blockOf(single, averageOf(single.exams)));
    for (const course of courses) count(course, averageOf(course.exams));
  } else {
    const blocks = courses.map((course) => {
      const average = averageOf(course.exams ?? []);
      count(course, average);
      return blockOf(course, average);
    });
    list.replaceChildren(...blocks);
    const option = (value, text) => {
      const entry = document.createElement('option');
      entry.value = value;
      entry.textContent = text;
      return entry;
    };
    const select = view.querySelector('#select-course-for-exam');
    select.replaceChildren(
      option('', 'Ders Seçin'),
      ...courses.map((course) => option(String(course.id), course.name)),
    );
    select.value = '';
  }
  if (mode === 'open') {
    // The scale panel's rows: three fields and a bin per letter.
    const template = document.createElement('template');
    template.innerHTML = scaleIcon;
    const bin = template.content.firstElementChild;
    const FIELDS = [
      ['letter', 'harf notu', 'text', null],
      ['minAverage', 'alt sınır', 'number', '100'],
      ['coefficient', 'katsayı', 'number', '4'],
    ];
    const rows = scale.map((letter, index) => {
      const row = document.createElement('tr');
      for (const [name, label, type, max] of FIELDS) {
        const cell = document.createElement('td');
        cell.className = 'py-1 pr-2';
        const input = document.createElement('input');
        input.type = type;
        input.className =
          'field px-2 text-base [appearance:textfield] [&::-webkit-inner-spin-button]:appearance-none';
        input.dataset.field = name;
        input.setAttribute('aria-label', `${index + 1}. satır ${label}`);
        if (max === null) input.autocomplete = 'off';
        else {
          input.min = '0';
          input.max = max;
          input.step = 'any';
          input.inputMode = 'decimal';
        }
        input.value = name === 'letter' ? letter.letter : plain(letter[name]);
        cell.append(input);
        row.append(cell);
      }
      const cell = document.createElement('td');
      cell.className = 'w-9 py-1 text-right';
      cell.append(
        button(
          bin.cloneNode(true),
          `${index + 1}. satırı sil`,
          'text-red-700 hover:bg-red-100',
          'remove-letter',
        ),
      );
      row.append(cell);
      return row;
    });
    view.querySelector('#grade-scale-rows').replaceChildren(...rows);
  }
  view.querySelector('#overall-gpa').textContent = fixed(credits === 0 ? 0 : weighted / credits);
  view.querySelector('#overall-agno').textContent = fixed(credits === 0 ? 0 : points / credits);
  list.getBoundingClientRect();
  const elapsed = performance.now() - started;
  db.close();
  return elapsed;
};

/** Throws when the baseline did not draw the blocks, figures, course list or scale rows as the app. */
function assertSamePage(figure, ours, baseline) {
  for (const part of ['blocks', 'options', 'scale']) {
    assertSameRows(`${figure} (${part})`, ours[part], baseline[part]);
  }
}

export default async function figures({ browser, base, runs }) {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(base);
  await page.evaluate(seedGrades, { courses: COURSES, examsPerCourse: EXAMS_PER_COURSE });

  await freshStart(page, base);
  await page.evaluate(timedOpen, { entry: ENTRY, courses: COURSES });
  const parts = {
    ...(await page.evaluate(SCREEN_PARTS, {
      listId: LIST_ID,
      emptied: [SELECT_ID, SCALE_ROWS_ID],
    })),
    ...(await page.evaluate(GRADE_PARTS, { scaleRowsId: SCALE_ROWS_ID })),
  };
  // The edited exam is seeded ungraded: one edit, untimed, gives it 40, so that every edit after
  // it turns 40 into 41 or back, on both sides alike.
  await page.evaluate(SETTLE);
  await page.evaluate(TIMED_DIALOG, EDIT);
  const shape = async () => ({
    blocks: await page.evaluate(LIST_SHAPE, { listId: LIST_ID, statIds: STAT_IDS }),
    options: await page.evaluate(LIST_SHAPE, { listId: SELECT_ID }),
    scale: await page.evaluate(LIST_SHAPE, { listId: SCALE_ROWS_ID }),
  });

  // In the warm-up the app opens and edits first, then the baseline: the baseline opens on the
  // grade the app's edit left, its edit restores the one the app opened on, and its first
  // one-block edit gives the app's edited grade again.
  const measured = await alternate(
    runs,
    async (warmUp) => {
      await freshStart(page, base);
      const open = await page.evaluate(timedOpen, { entry: ENTRY, courses: COURSES });
      const opened = warmUp ? await shape() : null;
      await page.evaluate(SETTLE);
      const edit = (await page.evaluate(TIMED_DIALOG, EDIT)).elapsed;
      const edited = warmUp ? await shape() : null;
      return { open, edit, opened, edited };
    },
    async (warmUp) => {
      await freshStart(page, base);
      const open = await page.evaluate(BASELINE, { mode: 'open', ...parts });
      const opened = warmUp ? await shape() : null;
      const settled = async (mode) => {
        await page.evaluate(SETTLE);
        return page.evaluate(BASELINE, { mode, ...parts });
      };
      const edit = await settled('edit');
      const edited = warmUp ? await shape() : null;
      // Two one-block edits leave the exam as it was.
      const oneBlock = await settled('one-block');
      const oneBlocked = warmUp ? await shape() : null;
      await settled('one-block');
      return { open, edit, oneBlock, opened, edited, oneBlocked };
    },
    (ours, baseline) => {
      assertSamePage('grade book, opened', ours.edited, baseline.opened);
      assertSamePage('grade book, edited', ours.opened, baseline.edited);
      assertSamePage('grade book, one block', ours.edited, baseline.oneBlocked);
    },
  );
  await context.close();
  const size = `${COURSES} courses × ${EXAMS_PER_COURSE} exams`;
  return [
    {
      figure: 'grade book: open until blocks, GPA, course list and scale drawn',
      size,
      ours: measured.ours('open'),
      baseline: measured.baseline('open'),
      target: 1.5,
    },
    {
      figure: 'grade book: one exam edit until redrawn',
      size,
      ours: measured.ours('edit'),
      baseline: measured.baseline('edit'),
      target: 1.5,
    },
    {
      figure: 'grade book: one exam edit until redrawn, vs one put + one block',
      size,
      ours: measured.ours('edit'),
      baseline: measured.baseline('oneBlock'),
      target: 2.0,
    },
  ];
}
