/*
 * Checks the Enter rule twice: as a plain function over key presses, and through real screens
 * whose add forms listen for it. The screen cases seed the store, mount a view, start its
 * controller, fill the fields and send key events to the name field, then read the outcome from
 * the alert. Every case starts with a reset database and a fixed clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addsOnEnter, type KeyPress } from './keys';
import type { ScreenControllerClass } from '../screen/screen';
import {
  acceptAlert,
  dialogMessage,
  dismissOpenDialogs,
  isDialogOpen,
  mountView,
  resetDatabase,
  settle,
  useFakeClock,
  seedStores,
  type StoreSeed,
} from '../test-utils';
import TodoController from '../modules/todo/controller';
import HabitsController from '../modules/habits/controller';
import GoalsController from '../modules/goals/controller';
import CoursesController from '../modules/courses/controller';
import GradesController from '../modules/grades/controller';
import ImageStudyController from '../modules/image_study/controller';

/**
 * Meets all the conditions of `addsOnEnter`; the cases below change at most one part, so a failure
 * points to one condition.
 */
const PLAIN: KeyPress = {
  key: 'Enter',
  isComposing: false,
  repeat: false,
  shiftKey: false,
  ctrlKey: false,
  altKey: false,
  metaKey: false,
};

describe('Enter as an add button', () => {
  it.each<[string, Partial<KeyPress>, boolean]>([
    ['a plain Enter', {}, true],
    ['another key', { key: 'a' }, false],
    ['Enter held down', { repeat: true }, false],
    ['Enter ending an input method composition', { isComposing: true }, false],
    ['Shift+Enter', { shiftKey: true }, false],
    ['Ctrl+Enter', { ctrlKey: true }, false],
    ['Alt+Enter', { altKey: true }, false],
    ['Meta+Enter', { metaKey: true }, false],
  ])('%s: %s', (_, change, adds) => {
    expect(addsOnEnter({ ...PLAIN, ...change })).toBe(adds);
  });
});

interface AddForm {
  screen: string;
  Controller: ScreenControllerClass;
  /** Records the form needs in the store (a course to add an exam to). */
  seed?: StoreSeed;
  /** Field values typed before Enter; the first is the name field that gets the key. */
  fields: [string, string][];
  /** The success alert's message: the add ran as its button's press would. */
  added: string;
}

/**
 * The grades screen appears twice because it has two add forms. The exam form needs the seeded
 * course, whose id 1 is the value chosen in its select.
 */
const ADD_FORMS: AddForm[] = [
  {
    screen: 'todo',
    Controller: TodoController,
    fields: [['todo-task-input', 'Rapor']],
    added: 'Görev başarıyla eklendi!',
  },
  {
    screen: 'habits',
    Controller: HabitsController,
    fields: [['habit-name-input', 'Su iç']],
    added: 'Alışkanlık başarıyla eklendi!',
  },
  {
    screen: 'goals',
    Controller: GoalsController,
    fields: [['goal-name-input', 'Dil öğren']],
    added: 'Hedef başarıyla eklendi!',
  },
  {
    screen: 'courses',
    Controller: CoursesController,
    fields: [
      ['course-name-input', 'Fizik'],
      ['course-start-time-input', '09:00'],
      ['course-end-time-input', '10:00'],
      ['course-classroom-input', 'D-1'],
    ],
    added: 'Ders başarıyla eklendi!',
  },
  {
    screen: 'grades',
    Controller: GradesController,
    fields: [['grade-course-name-input', 'Matematik']],
    added: 'Ders başarıyla eklendi!',
  },
  {
    screen: 'grades',
    Controller: GradesController,
    seed: { grades: [{ id: 1, name: 'Matematik', credits: 3, exams: [] }] },
    fields: [
      ['exam-name-input', 'Vize 1'],
      ['select-course-for-exam', '1'],
    ],
    added: 'Sınav başarıyla eklendi!',
  },
  {
    screen: 'image_study',
    Controller: ImageStudyController,
    fields: [['new-folder-name-input', 'Anatomi']],
    added: '"Anatomi" klasörü başarıyla oluşturuldu!',
  },
];

describe('add forms', () => {
  let destroy: (() => void) | undefined;
  beforeEach(async () => {
    useFakeClock(new Date('2026-03-10T06:00:00.000Z'));
    await resetDatabase();
  });
  // Runs after a failed case too, so a dialog left open does not reach the next case, which
  // expects none after Shift+Enter.
  afterEach(async () => {
    destroy?.();
    await dismissOpenDialogs();
    vi.useRealTimers();
  });

  it.each(ADD_FORMS)(
    '$screen: Enter in $fields.0.0 adds as its button does, Shift+Enter does not',
    async ({ screen, Controller, seed, fields, added }) => {
      // Seeding comes before the controller starts, so the course is already stored when the
      // screen loads.
      await seedStores(seed ?? {});
      const view = mountView(screen);
      const controller = new Controller(view);
      controller.init?.();
      destroy = () => controller.destroy?.();
      // The fields are filled only after the screen has settled: a select takes the value "1" only
      // once it has an option with that value.
      await settle();
      for (const [id, value] of fields) {
        (view.querySelector(`#${id}`) as HTMLInputElement).value = value;
      }
      const nameField = view.querySelector(`#${fields[0]?.[0]}`) as HTMLInputElement;
      // `cancelable` is needed for `defaultPrevented` to become true when the handler calls
      // `preventDefault`.
      const enter = (init: KeyboardEventInit) =>
        new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true, ...init });

      // Shift+Enter goes first, with the form already filled, so the absence of a dialog comes
      // from the modifier and not from empty fields.
      nameField.dispatchEvent(enter({ shiftKey: true }));
      await settle();
      expect(isDialogOpen()).toBe(false);

      const press = enter({});
      nameField.dispatchEvent(press);
      // Can be checked without waiting, because `dispatchEvent` runs the listeners before it
      // returns.
      expect(press.defaultPrevented).toBe(true);
      await acceptAlert('Başarılı', added);
      // No message is left once the success alert is accepted, so the press did not bring up a
      // second one.
      expect(dialogMessage()).toBe('');
    },
  );
});
