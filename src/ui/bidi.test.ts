/*
 * Checks that direction marks in user text act inside that text alone, first in the helpers of
 * `bidi` and then through seven screens. Each screen case stores one record, mounts the view,
 * starts the controller, presses the row's delete button and compares the dialog's raw message
 * with the expected question. The record has to be stored before `init`, whose first reads fill
 * the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as db from '../store/records';
import type { StoreName } from '../store/schema';
import { isolate, quoted, setUserText } from './bidi';
import { type ScreenBase } from '../screen/screen-base';
import {
  dismissOpenDialogs,
  mountView,
  rawDialogMessage,
  resetDatabase,
  settle,
  waitForDialog,
} from '../test-utils';
import CoursesController from '../modules/courses/controller';
import GoalsController from '../modules/goals/controller';
import GradesController from '../modules/grades/controller';
import HabitsController from '../modules/habits/controller';
import ImageStudyController from '../modules/image_study/controller';
import TimerController from '../modules/timer/controller';
import TodoController from '../modules/todo/controller';

/** A name whose right-to-left override would reverse the rest of the sentence around it. */
const NAME = '\u202Eİzmir ödevi';
/**
 * Spelled out with escapes instead of calling `quoted`, so a change in that helper cannot alter
 * both sides of a comparison. The quote marks stand outside the isolate.
 */
const ISOLATED = `"\u2068${NAME}\u2069"`;
const CREATED = '2026-03-09T08:00:00.000Z';

describe('isolating user text', () => {
  it('wraps the text in an isolate that ends every override opened inside it', () => {
    expect(isolate(NAME)).toBe(`\u2068${NAME}\u2069`);
    expect(quoted(NAME)).toBe(ISOLATED);
    const name = document.createElement('span');
    // Markup serves as the name here: set as text it leaves no child elements, while parsed as
    // HTML it would give one and read as "x".
    setUserText(name, '<b>x</b>');
    expect([name.dir, name.textContent, name.children.length]).toEqual(['auto', '<b>x</b>', 0]);
  });
});

type Controller = new (view: HTMLElement) => ScreenBase;

describe('a name with a right-to-left override inside the screens’ sentences', () => {
  let controller: ScreenBase | null = null;
  beforeEach(resetDatabase);
  // A case ends with its question still open. It is answered here because the dialog's state lives
  // in a module and outlasts the markup that the next `mountView` replaces.
  afterEach(async () => {
    controller?.destroy();
    controller = null;
    await dismissOpenDialogs();
    vi.restoreAllMocks();
  });

  // Each row holds the screen key, controller, store, record, delete button's label, dialog title
  // and question. Key and store are separate because they can differ: `timer` keeps its record in
  // `countdownPresets`.
  it.each<[string, Controller, string, Record<string, unknown>, string, string, string]>([
    [
      'todo',
      TodoController,
      'todos',
      { task: NAME, completed: false, createdAt: CREATED },
      'Sil',
      'Görevi Sil',
      `${ISOLATED} görevini silmek istediğinizden emin misiniz?`,
    ],
    [
      'habits',
      HabitsController,
      'habits',
      { name: NAME, frequency: 'daily', completionDates: [], createdAt: CREATED },
      'Sil',
      'Alışkanlığı Sil',
      `${ISOLATED} alışkanlığını silmek istediğinizden emin misiniz?`,
    ],
    [
      'goals',
      GoalsController,
      'goals',
      { name: NAME, completed: false, createdAt: CREATED },
      'Sil',
      'Hedefi Sil',
      `${ISOLATED} hedefini silmek istediğinizden emin misiniz?`,
    ],
    [
      'courses',
      CoursesController,
      'courses',
      {
        name: NAME,
        day: 'Pazartesi',
        startTime: '09:00',
        endTime: '10:00',
        classroom: 'A-1',
        absenceLimit: 3,
        currentAbsence: 0,
        createdAt: CREATED,
      },
      'Sil',
      'Dersi Sil',
      `${ISOLATED} dersini silmek istediğinizden emin misiniz?`,
    ],
    [
      'grades',
      GradesController,
      'grades',
      { name: NAME, credits: 3, exams: [], createdAt: CREATED },
      'Dersi Sil',
      'Dersi Sil',
      `${ISOLATED} dersini ve tüm sınavlarını silmek istediğinizden emin misiniz? Bu işlem geri alınamaz.`,
    ],
    [
      'image_study',
      ImageStudyController,
      'imageStudies',
      {
        name: NAME,
        base64: 'data:image/png;base64,AA==',
        notes: '',
        folderId: null,
        createdAt: CREATED,
        updatedAt: CREATED,
      },
      'Sil',
      'Resmi Sil',
      `${ISOLATED} resmini silmek istediğinizden emin misiniz?`,
    ],
    [
      'timer',
      TimerController,
      'countdownPresets',
      { name: NAME, duration: 60_000 },
      'Sil',
      'Ön Ayarı Sil',
      `${ISOLATED} ön ayarını silmek istediğinizden emin misiniz?`,
    ],
  ])(
    '%s: the delete question isolates the name, and so does its list',
    async (screen, Screen, store, record, button, title, question) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      await db.putIntoDB(store as StoreName, record);
      const view = mountView(screen);
      controller = new Screen(view);
      controller.init();
      await settle();
      // In the list `dir="auto"` does the isolating, so the element's text must equal the bare
      // name, without U+2068 and U+2069.
      const shown = Array.from(view.querySelectorAll<HTMLElement>('[dir="auto"]')).find(
        (element) => element.textContent === NAME,
      );
      expect(shown).toBeDefined();
      // If no button matches, nothing is clicked and the case fails in `waitForDialog`, which
      // throws after 200 rounds.
      view.querySelector<HTMLButtonElement>(`[data-id] button[aria-label="${button}"]`)?.click();
      await waitForDialog(title);
      // `dialogMessage` would strip the isolate marks, and with them the very thing compared here.
      expect(rawDialogMessage()).toBe(question);
    },
  );
});
