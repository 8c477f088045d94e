// Grade book: 200 courses of 10 exams each. Opening the screen until every course block and the
// GPA are drawn, and one exam edit until the screen is drawn again. The baseline does the same
// reads (and write) straight on IndexedDB, the letter scale's included, works out the same
// averages, requirements, messages, letters and AGNO in plain floating point, and builds blocks
// with the same visible text and the same containment by hand, in the same scrolling content area.

import { Pencil, Plus, Trash2 } from 'lucide';
import { TIMED_DIALOG } from '../lib.mjs';
import { iconMarkup } from './courses.mjs';

export const ICONS = {
  add: iconMarkup(Plus),
  edit: iconMarkup(Pencil),
  delete: iconMarkup(Trash2),
};
const COURSES = 200;
const EXAMS_PER_COURSE = 10;
const ENTRY = 'Not Hesaplama';
/** One exam edit: the first exam of the first course, its grade up or down by one. */
const EDIT = {
  listId: 'grades-list',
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

/** In the page: opens the screen from the side bar; resolves when all blocks and the GPA stand. */
export function timedOpen({ entry, courses }) {
  const started = performance.now();
  const done = new Promise((resolve) => {
    const check = () => {
      const list = document.getElementById('grades-list');
      const gpa = document.getElementById('overall-gpa');
      if (!list || !gpa || list.querySelectorAll(':scope > [data-id]').length !== courses) {
        return false;
      }
      if (gpa.textContent === '0.00') return false;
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
 * In the page: the least work for the same screen. Reads `grades` (after one read-write change of
 * the first course's first exam when `edit`), works out each course's average, requirement and
 * message and the GPA, and builds the blocks with their exam rows in display order.
 */
export async function baseline({ edit, icons, oneBlock = false }) {
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open('VeloraDB');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const names = {
    vize: 'Vize',
    final: 'Final',
    but: 'Bütünleme',
    quiz: 'Quiz',
    odev: 'Ödev',
    proje: 'Proje',
  };
  const ranks = { vize: 1, final: 2, but: 3, quiz: 4, odev: 5, proje: 6 };
  const collator = new Intl.Collator();
  const fixed = (value) => (Math.round(value * 100 + 1e-9) / 100).toFixed(2);
  // The icons as the screen draws them in its blocks: one element each, painted in the text
  // colour through a mask of the icon's drawing (one style rule per icon, made once).
  const sheet = new CSSStyleSheet();
  sheet.insertRule(
    '.bench-mask{display:block;flex-shrink:0;background-color:currentColor;' +
      'mask-position:center;mask-repeat:no-repeat;mask-size:100% 100%}',
  );
  for (const [kind, markup] of Object.entries(icons)) {
    const image = `url("data:image/svg+xml,${encodeURIComponent(markup)}")`;
    sheet.insertRule(`.bench-mask-${kind}{mask-image:${image}}`, sheet.cssRules.length);
  }
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  const mask = (kind) => {
    const span = document.createElement('span');
    span.className = `bench-mask bench-mask-${kind} h-5 w-5`;
    span.setAttribute('aria-hidden', 'true');
    return span;
  };
  const icon = { add: mask('add'), edit: mask('edit'), delete: mask('delete') };
  // The blocks' visible look (borders, padding, colours, button size), as the screen draws them.
  const button = (label, kind, colour) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = `inline-flex h-9 w-9 items-center justify-center rounded-lg ${colour}`;
    b.title = label;
    b.setAttribute('aria-label', label);
    b.append(icon[kind].cloneNode(true));
    return b;
  };

  // With `oneBlock`, the limit of an edit: the course as the page holds it (read untimed), one
  // put in its own transaction, and only its block built.
  let held = null;
  if (oneBlock) {
    held = await new Promise((resolve, reject) => {
      const get = db.transaction('grades', 'readonly').objectStore('grades').get(1);
      get.onsuccess = () => resolve(get.result);
      get.onerror = () => reject(get.error);
    });
  }
  const started = performance.now();
  let written = null;
  if (oneBlock) {
    written = {
      ...held,
      exams: held.exams.map((exam, i) =>
        i === 0 ? { ...exam, grade: exam.grade === 41 ? 40 : 41 } : exam,
      ),
    };
    await new Promise((resolve, reject) => {
      const tx = db.transaction('grades', 'readwrite');
      tx.objectStore('grades').put(written);
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
  } else if (edit) {
    await new Promise((resolve, reject) => {
      const tx = db.transaction('grades', 'readwrite');
      const store = tx.objectStore('grades');
      const get = store.get(1);
      get.onsuccess = () => {
        const course = get.result;
        const exams = course.exams.map((exam, i) =>
          i === 0 ? { ...exam, grade: exam.grade === 41 ? 40 : 41 } : exam,
        );
        store.put({ ...course, exams });
      };
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
  }
  const read = (store, query) =>
    new Promise((resolve, reject) => {
      const objects = db.transaction(store, 'readonly').objectStore(store);
      const get = query === undefined ? objects.getAll() : objects.get(query);
      get.onsuccess = () => resolve(get.result);
      get.onerror = () => reject(get.error);
    });
  const [courses, storedScale] = oneBlock
    ? [[written], null]
    : await Promise.all([read('grades'), read('settings', 'gradeScale')]);
  const scale = storedScale?.letters ?? [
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
  let points4 = 0;

  const container = document.createElement('div');
  let weighted = 0;
  let credits = 0;
  for (const course of courses) {
    const exams = course.exams ?? [];
    const final = exams.find((e) => e.type === 'final');
    const makeUp = exams.find((e) => e.type === 'but');
    const counted = makeUp?.grade != null ? makeUp : final?.grade != null ? final : null;
    let points = counted ? counted.grade * counted.weight : 0;
    let weights = counted ? counted.weight : 0;
    for (const e of exams) {
      if (e.type === 'final' || e.type === 'but') continue;
      points += (e.grade ?? 60) * e.weight;
      weights += e.weight;
    }
    const average = weights === 0 ? 0 : points / weights;
    const required = (type) => {
      const of = exams.filter((e) => e.type === type);
      if (of.some((e) => e.grade != null)) return null;
      const w = of.at(-1)?.weight ?? 0;
      let known = 0;
      for (const e of exams) {
        if (e.type === 'final' || e.type === 'but') continue;
        if (e.grade != null) known += e.grade * e.weight;
        else if (e.type === 'vize') known += 60 * e.weight;
      }
      return w === 0 ? null : (6000 - known) / w;
    };
    const prefix = 'Dersi geçmek için (Ortalama 60 olmalı): ';
    const message = document.createElement('p');
    message.className = 'mt-3 rounded-lg bg-gray-50 p-3 text-sm';
    const target =
      final && final.grade == null ? 'final' : makeUp && makeUp.grade == null ? 'but' : null;
    if (target) {
      const r = required(target);
      message.append(prefix);
      if (r !== null && r <= 100) {
        const strong = document.createElement('span');
        strong.className = 'font-bold text-red-700';
        strong.textContent = fixed(Math.max(r, 0));
        message.append(
          target === 'final' ? 'Finalden en az ' : 'Bütünlemeden en az ',
          strong,
          ' almalısınız.',
        );
      } else {
        const impossible = document.createElement('span');
        impossible.className = 'font-semibold text-red-700';
        if (r === null) {
          message.append(
            target === 'final'
              ? 'Final notu hesaplamak için tüm vizeler girilmelidir.'
              : 'Bütünleme notu hesaplamak için tüm vizeler ve/veya final girilmelidir.',
          );
        } else {
          impossible.textContent =
            target === 'final'
              ? 'Bu dersi geçmek için Finalden almanız gereken not çok yüksek (imkansız).'
              : 'Bütünlemeden almanız gereken not çok yüksek (imkansız).';
          message.append(impossible);
        }
      }
    } else {
      message.textContent = average >= 60 ? 'Dersi geçtiniz! Tebrikler.' : 'Dersten kaldınız.';
      message.classList.add('font-semibold', average >= 60 ? 'text-green-700' : 'text-red-700');
    }
    weighted += average * course.credits;
    credits += course.credits;
    const letter = scale.find((row) => average >= row.minAverage);
    points4 += letter.coefficient * course.credits;

    const block = document.createElement('article');
    block.dataset.id = String(course.id);
    block.className =
      'list-row rounded-lg border border-gray-200 p-4 [contain-intrinsic-size:auto_16rem]';
    const heading = document.createElement('h3');
    heading.className = 'font-semibold';
    heading.textContent = `${course.name} (${course.credits} Kredi)`;
    const averageLine = document.createElement('p');
    averageLine.className = 'text-sm';
    averageLine.textContent = `Ortalama: ${fixed(average)} · ${
      exams.length === 0 ? '–' : `${letter.letter} (${fixed(letter.coefficient)})`
    }`;
    block.append(
      heading,
      averageLine,
      button('Sınav Ekle', 'add', 'text-green-700'),
      button('Dersi Düzenle', 'edit', 'text-blue-700'),
      button('Dersi Sil', 'delete', 'text-red-700'),
      message,
    );
    const rows = document.createElement('ul');
    const shown = [...exams].sort(
      (a, b) => (ranks[a.type] ?? 99) - (ranks[b.type] ?? 99) || collator.compare(a.name, b.name),
    );
    for (const e of shown) {
      const row = document.createElement('li');
      row.className = 'flex items-center gap-2 rounded-md border px-3 py-2 text-sm';
      const text = document.createElement('p');
      text.textContent = `${e.name} (${names[e.type] ?? e.type}): ${e.grade ?? 'Girilmedi'} (${e.weight}%)`;
      row.append(
        text,
        button('Sınavı Düzenle', 'edit', 'text-blue-700'),
        button('Sınavı Sil', 'delete', 'text-red-700'),
      );
      rows.append(row);
    }
    block.append(rows);
    container.append(block);
  }
  const gpa = document.createElement('p');
  gpa.textContent = fixed(credits === 0 ? 0 : weighted / credits);
  const agno = document.createElement('p');
  agno.textContent = `AGNO (4.00 üzerinden): ${fixed(credits === 0 ? 0 : points4 / credits)}`;
  container.append(gpa, agno);
  document.getElementById('app-content').prepend(container);
  container.getBoundingClientRect();
  const elapsed = performance.now() - started;
  container.remove();
  db.close();
  return elapsed;
}

export default async function figures({ browser, base, runs }) {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  const home = async () => {
    await page.goto(base);
    await page.locator('#dashboard-habits-summary').filter({ hasNotText: 'Yükleniyor' }).waitFor();
  };
  await home();
  await page.evaluate(seedGrades, { courses: COURSES, examsPerCourse: EXAMS_PER_COURSE });
  const open = [];
  const openBase = [];
  const edits = [];
  const editBase = [];
  const oneBlockBase = [];
  for (let i = 0; i < runs + 1; i++) {
    await home();
    let ours;
    let oursEdit;
    let base0;
    let baseEdit;
    // Alternate which side goes first, so both meet the same caches and machine load.
    if (i % 2 === 0) {
      ours = await page.evaluate(timedOpen, { entry: ENTRY, courses: COURSES });
      oursEdit = (await page.evaluate(TIMED_DIALOG, EDIT)).elapsed;
      base0 = await page.evaluate(baseline, { edit: false, icons: ICONS });
      baseEdit = await page.evaluate(baseline, { edit: true, icons: ICONS });
    } else {
      base0 = await page.evaluate(baseline, { edit: false, icons: ICONS });
      baseEdit = await page.evaluate(baseline, { edit: true, icons: ICONS });
      ours = await page.evaluate(timedOpen, { entry: ENTRY, courses: COURSES });
      oursEdit = (await page.evaluate(TIMED_DIALOG, EDIT)).elapsed;
    }
    // Two one-block edits leave the exam as it was.
    const oneBlock = await page.evaluate(baseline, { icons: ICONS, oneBlock: true });
    await page.evaluate(baseline, { icons: ICONS, oneBlock: true });
    if (i === 0) continue; // warm-up
    oneBlockBase.push(oneBlock);
    open.push(ours);
    openBase.push(base0);
    edits.push(oursEdit);
    editBase.push(baseEdit);
  }
  await context.close();
  const spread = (a, b) => {
    const ratios = a.map((value, i) => value / b[i]).sort((x, y) => x - y);
    return `${ratios[0].toFixed(2)}–${ratios.at(-1).toFixed(2)}`;
  };
  console.log(
    `grades: per-run ratio spread, open ${spread(open, openBase)}, edit ${spread(edits, editBase)}`,
  );
  const size = `${COURSES} courses × ${EXAMS_PER_COURSE} exams`;
  return [
    {
      figure: 'grade book: open until blocks and GPA drawn',
      size,
      ours: open,
      baseline: openBase,
      target: 1.5,
    },
    {
      figure: 'grade book: one exam edit until redrawn',
      size,
      ours: edits,
      baseline: editBase,
      target: 1.5,
    },
    {
      figure: 'grade book: one exam edit until redrawn, vs one put + one block',
      size,
      ours: edits,
      baseline: oneBlockBase,
      target: 2.0,
    },
  ];
}
