// What every screen controller promises the host, run over every screen: one row per screen.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as db from '../store/records';
import { RECORDS_CHANNEL } from '../store/channel';
import { readAhead } from '../store/records';
import { type StoreName } from '../store/schema';
import { SCREENS as SHELL_SCREENS } from './screens';
import type { ScreenControllerClass } from '../screen/screen';
import {
  CREATED,
  acceptAlert,
  dismissOpenDialogs,
  focusedControl,
  pressDialogButton,
  waitForDialog,
  isDialogOpen,
  mountView,
  resetDatabase,
  settle,
  useFakeClock,
  seedStores,
} from '../test-utils';
import DashboardController from '../modules/dashboard/controller';
import GoalsController from '../modules/goals/controller';
import HabitsController from '../modules/habits/controller';
import TodoController from '../modules/todo/controller';
import ImageStudyController from '../modules/image_study/controller';
import TimerController from '../modules/timer/controller';
import ThemeController from '../modules/theme/controller';
import DataTransferController from '../modules/data_transfer/controller';
import CoursesController from '../modules/courses/controller';
import GradesController from '../modules/grades/controller';

/** A name that would become an element if it were ever read as markup. */
const MARKUP = '<img src="x" data-markup="1">&amp;<b>kalın</b>';

interface ScreenCase {
  key: string;
  Controller: ScreenControllerClass;
  /** Records put into the stores before the screen opens; names carry MARKUP (none: draws none). */
  seed: Record<string, object[]>;
  /** Makes the screen draw its lists again, as one of its own actions would. */
  redraw: (controller: never) => Promise<void>;
  /** False for a screen that shows no record's text (the dashboard shows counts). */
  showsNames?: boolean;
  /** Records another window adds to the screen's stores, and a text the screen then shows. */
  elsewhere: { records: Record<string, object[]>; shows: string } | null;
  /**
   * Whether the first draw is complete, for a screen whose draw waits for code it loads when
   * first needed (none: once the store work has settled).
   */
  drawn?: (view: HTMLElement) => boolean;
  /** A list whose items the user deletes, and where keyboard focus goes after each delete. */
  deletes?: Deletes;
}

interface Deletes {
  /** Records put into the stores before the screen opens. */
  seed: Record<string, object[]>;
  /** The `data-action` of an item's delete control. */
  action: string;
  /** The confirmation's title, and the message of the alert that tells of the delete. */
  title: string;
  deleted: string;
  /** The items deleted in turn (their keys), each with where focus is then (`focusedControl`). */
  steps: readonly (readonly [key: number, focus: string])[];
}

/** Three records of a store, named A, B and C: keys 1 to 3, in that order. */
const three = (record: (name: string) => object) => ['A', 'B', 'C'].map(record);

const SCREENS: ScreenCase[] = [
  {
    key: 'todo',
    Controller: TodoController,
    seed: { todos: [{ task: MARKUP, deadline: null, completed: false, completedAt: null }] },
    redraw: (c: TodoController) => c.loadTodos(),
    elsewhere: {
      records: { todos: [{ task: 'Başka pencereden', deadline: null, completed: false }] },
      shows: 'Başka pencereden',
    },
    // The next item takes focus, then the one before the last, and the list once it is empty.
    deletes: {
      seed: {
        todos: three((task) => ({ task, deadline: null, completed: false, createdAt: CREATED })),
      },
      action: 'delete',
      title: 'Görevi Sil',
      deleted: 'Görev başarıyla silindi.',
      steps: [
        [2, '3 delete'],
        [3, '1 delete'],
        [1, '#todo-list'],
      ],
    },
  },
  {
    key: 'image_study',
    Controller: ImageStudyController,
    seed: {
      imageStudies: [{ name: MARKUP, base64: 'data:image/png;base64,AA==', notes: MARKUP }],
      imageFolders: [{ name: MARKUP }],
    },
    redraw: (c: ImageStudyController) => c.loadFolders(),
    elsewhere: {
      records: {
        imageStudies: [{ name: 'Başka resim', base64: 'data:image/png;base64,AA==', notes: '' }],
        imageFolders: [{ name: 'Başka klasör' }],
      },
      shows: 'Başka klasör',
    },
    deletes: {
      seed: {
        imageStudies: three((name) => ({
          name,
          base64: 'data:image/png;base64,AA==',
          notes: '',
          folderId: null,
          createdAt: CREATED,
          updatedAt: CREATED,
        })),
      },
      action: 'delete',
      title: 'Resmi Sil',
      deleted: 'Resim başarıyla silindi.',
      steps: [
        [2, '3 delete'],
        [3, '1 delete'],
        [1, '#image-list'],
      ],
    },
  },
  {
    key: 'timer',
    Controller: TimerController,
    seed: { countdownPresets: [{ name: MARKUP, duration: 60_000 }] },
    redraw: (c: TimerController) => c.loadCountdownPresets(),
    elsewhere: {
      records: { countdownPresets: [{ name: 'Başka ayar', duration: 30_000 }] },
      shows: 'Başka ayar',
    },
    deletes: {
      seed: { countdownPresets: three((name) => ({ name, duration: 60_000, createdAt: CREATED })) },
      action: 'delete',
      title: 'Ön Ayarı Sil',
      deleted: 'Ön ayar başarıyla silindi.',
      steps: [
        [2, '3 delete'],
        [3, '1 delete'],
        [1, '#countdown-presets-list'],
      ],
    },
  },
  {
    key: 'habits',
    Controller: HabitsController,
    seed: {
      habits: [{ name: MARKUP, frequency: 'daily', createdAt: CREATED, completionDates: [] }],
    },
    redraw: (c: HabitsController) => c.loadHabits(),
    elsewhere: {
      records: { habits: [{ name: 'Başka alışkanlık', frequency: 'daily', completionDates: [] }] },
      shows: 'Başka alışkanlık',
    },
    deletes: {
      seed: {
        habits: three((name) => ({
          name,
          frequency: 'daily',
          createdAt: CREATED,
          completionDates: [],
        })),
      },
      action: 'delete',
      title: 'Alışkanlığı Sil',
      deleted: 'Alışkanlık başarıyla silindi.',
      steps: [
        [2, '3 delete'],
        [3, '1 delete'],
        [1, '#habits-list'],
      ],
    },
  },
  {
    key: 'goals',
    Controller: GoalsController,
    seed: {
      goals: [
        { name: MARKUP, deadline: null, completed: false, createdAt: CREATED, completedAt: null },
      ],
    },
    redraw: (c: GoalsController) => c.loadGoals(),
    elsewhere: {
      records: { goals: [{ name: 'Başka hedef', deadline: null, completed: false }] },
      shows: 'Başka hedef',
    },
    // A reached goal stands last: B, C, A.
    deletes: {
      seed: {
        goals: three((name) => ({
          name,
          deadline: null,
          completed: name === 'A',
          createdAt: CREATED,
          completedAt: name === 'A' ? CREATED : null,
        })),
      },
      action: 'delete',
      title: 'Hedefi Sil',
      deleted: 'Hedef başarıyla silindi.',
      steps: [
        [3, '1 delete'],
        [1, '2 delete'],
        [2, '#goals-list'],
      ],
    },
  },
  {
    key: 'dashboard',
    Controller: DashboardController,
    seed: { todos: [{ task: MARKUP, completed: false }], habits: [{ name: MARKUP }] },
    redraw: (c: DashboardController) => c.updateSummaries(),
    elsewhere: {
      records: { todos: [{ task: 'Başka', completed: false }] },
      shows: '2 adet tamamlanmamış göreviniz var.',
    },
    showsNames: false,
    // The seeded records, never backed up, call for the backup reminder, whose code loads then.
    drawn: (view) => view.querySelector<HTMLElement>('#backup-reminder')?.hidden === false,
  },
  {
    key: 'theme',
    Controller: ThemeController,
    seed: { themeSettings: [{ id: 'currentTheme', primaryColor: MARKUP }] },
    redraw: (c: ThemeController) => c.loadAndApplyTheme(),
    elsewhere: {
      records: { themeSettings: [{ id: 'currentTheme', primaryColor: '#123456' }] },
      shows: '#123456',
    },
  },
  // Reads nothing when it opens and draws no list.
  {
    key: 'data_transfer',
    Controller: DataTransferController,
    seed: {},
    // With nothing to reload, the redraws of the listener test leave the count as it was. The
    // empty `seed` also exempts this screen from having to log a failed reload.
    redraw: async () => {},
    elsewhere: null,
    showsNames: false,
  },
  {
    key: 'courses',
    Controller: CoursesController,
    seed: {
      courses: [
        { name: MARKUP, day: 'Salı', startTime: '09:00', endTime: '10:00', classroom: MARKUP },
      ],
    },
    redraw: (c: CoursesController) => c.loadCourses(),
    elsewhere: {
      records: {
        courses: [
          { name: 'Başka ders', day: 'Cuma', startTime: '13:00', endTime: '14:00', classroom: '' },
        ],
      },
      shows: 'Başka ders',
    },
    // One day's courses, by their start: A, B, C under the day's heading row.
    deletes: {
      seed: {
        courses: three((name) => ({
          name,
          day: 'Pazartesi',
          startTime: `${{ A: '09', B: '10', C: '11' }[name]}:00`,
          endTime: '12:00',
          classroom: '',
          absenceLimit: 4,
          currentAbsence: 0,
          createdAt: CREATED,
        })),
      },
      action: 'delete',
      title: 'Dersi Sil',
      deleted: 'Ders başarıyla silindi.',
      steps: [
        [2, '3 delete'],
        [3, '1 delete'],
        [1, '#course-schedule-table-body'],
      ],
    },
  },
  {
    key: 'grades',
    Controller: GradesController,
    seed: {
      grades: [
        {
          name: MARKUP,
          credits: 3,
          exams: [{ id: 1, type: 'vize', name: MARKUP, grade: 50, weight: 40 }],
        },
      ],
    },
    redraw: (c: GradesController) => c.loadGradesData(),
    elsewhere: {
      records: { grades: [{ name: 'Başka ders', credits: 2, exams: [] }] },
      shows: 'Başka ders',
    },
    deletes: {
      seed: { grades: three((name) => ({ name, credits: 3, exams: [], createdAt: CREATED })) },
      action: 'delete-course',
      title: 'Dersi Sil',
      deleted: 'Ders başarıyla silindi.',
      steps: [
        [2, '3 delete-course'],
        [3, '1 delete-course'],
        [1, '#grades-list'],
      ],
    },
  },
];

/**
 * Counts the listeners bound and not yet unbound on the window, on nodes that are in the view
 * at the time of counting (a listener on a node that a redraw dropped goes with the node), and on
 * broadcast channels that have not been closed.
 */
function watchListeners(view: HTMLElement) {
  // Keyed by target, event type and handler, so binding the same handler again on the same target
  // stays one entry, much as the DOM ignores a repeated binding. The options are not part of the
  // key.
  const live = new Map<string, EventTarget>();
  // Numbers replace object identity inside the string keys: two functions with the same source
  // text still get different numbers. Handlers and targets draw from one counter.
  const handlerIds = new WeakMap<object, number>();
  let nextId = 0;
  const idOf = (handler: unknown) => {
    // A null handler cannot be a WeakMap key, so such bindings share the number -1.
    if (typeof handler !== 'function' && (typeof handler !== 'object' || handler === null))
      return -1;
    if (!handlerIds.has(handler)) handlerIds.set(handler, nextId++);
    return handlerIds.get(handler) ?? -1;
  };
  const targetIds = new WeakMap<EventTarget, number>();
  const targetOf = (target: EventTarget) => {
    if (!targetIds.has(target)) targetIds.set(target, nextId++);
    return targetIds.get(target);
  };
  const closedChannels = new WeakSet<BroadcastChannel>();
  const close = BroadcastChannel.prototype.close;
  // Closing a channel counts as unbinding its listeners: their entries stay in `live`, but
  // `counted` leaves them out from then on. The real `close`, taken above before the spy replaced
  // it, still runs.
  vi.spyOn(BroadcastChannel.prototype, 'close').mockImplementation(function (
    this: BroadcastChannel,
  ) {
    closedChannels.add(this);
    close.call(this);
  });
  const counted = (target: EventTarget) =>
    target === window ||
    (target instanceof Node && view.contains(target)) ||
    (target instanceof BroadcastChannel && !closedChannels.has(target));
  // happy-dom's nodes and window, and the platform's broadcast channels, may have EventTarget
  // classes of their own: patch whichever prototypes own the methods.
  const probe = new BroadcastChannel('probe');
  probe.close();
  // A set, because several of the three starting objects may find the same owner, whose methods
  // are to be wrapped once.
  const owners = new Set<EventTarget>();
  for (const start of [
    document.createElement('div') as EventTarget,
    window as EventTarget,
    probe,
  ]) {
    let proto: object | null = start;
    // The climb begins at the object itself, so a window that carries its own `addEventListener`
    // is its own owner. For a div it ends at whichever prototype defines the method, and patching
    // there reaches the other nodes that inherit it.
    while (proto && !Object.prototype.hasOwnProperty.call(proto, 'addEventListener')) {
      proto = Object.getPrototypeOf(proto) as object | null;
    }
    if (proto) owners.add(proto as EventTarget);
  }
  for (const owner of owners) {
    const add = owner.addEventListener;
    const remove = owner.removeEventListener;
    vi.spyOn(owner, 'addEventListener').mockImplementation(function (
      this: EventTarget,
      type,
      handler,
      options,
    ) {
      // The first binding on a first node might be recorded as "0 click 1": target 0, handler 1. A
      // second handler on that node gives "0 click 2", while binding the first one again gives "0
      // click 1" and adds nothing.
      live.set(`${targetOf(this)} ${type} ${idOf(handler)}`, this);
      add.call(this, type, handler, options);
    });
    vi.spyOn(owner, 'removeEventListener').mockImplementation(function (
      this: EventTarget,
      type,
      handler,
      options,
    ) {
      // Removing with a function that was not the one bound, such as a fresh arrow function,
      // yields a new number and deletes nothing. The original listener stays counted, just as it
      // stays bound in the DOM.
      live.delete(`${targetOf(this)} ${type} ${idOf(handler)}`);
      remove.call(this, type, handler, options);
    });
  }
  return () => Array.from(live.values()).filter(counted).length;
}

/**
 * Lets store work, messages and the loading of code finish until `done` holds, for at most five
 * seconds of real time (a message takes a turn of its own; a module to load, as long as it takes).
 */
async function until(done: () => boolean): Promise<void> {
  const end = performance.now() + 5000;
  while (!done() && performance.now() < end) await settle(2);
}

/** Builds the screen's controller over `view`, starts it and waits until its first draw is done. */
async function start(screen: ScreenCase, view: HTMLElement) {
  const controller = new screen.Controller(view);
  controller.init?.();
  await settle();
  const { drawn } = screen;
  if (drawn) {
    await until(() => drawn(view));
    expect(drawn(view)).toBe(true);
  }
  return controller;
}

const seed = seedStores;

beforeEach(async () => {
  useFakeClock(new Date('2026-03-10T06:00:00.000Z'));
  await resetDatabase();
});

afterEach(async () => {
  await dismissOpenDialogs();
  vi.useRealTimers();
});

describe.each(SCREENS)('the $key screen', (screen) => {
  const { key, Controller, seed: records, redraw } = screen;

  it('shows names as text, leaves no listener after destroy and piles none up', async () => {
    await seed(records);
    const view = mountView(key);
    const liveListeners = watchListeners(view);
    const controller = await start(screen, view);
    if (screen.showsNames !== false) expect(view.textContent).toContain(MARKUP);
    expect(view.querySelector('[data-markup], b')).toBeNull();

    const afterFirstDraw = liveListeners();
    expect(afterFirstDraw).toBeGreaterThan(0);
    await redraw(controller as never);
    await redraw(controller as never);
    await settle();
    expect(liveListeners()).toBe(afterFirstDraw);

    controller.destroy?.();
    expect(liveListeners()).toBe(0);
    expect(() => controller.destroy?.()).not.toThrow();
    expect(isDialogOpen()).toBe(false);
  });

  it('stays silent when destroyed while its first read is in flight', async () => {
    await seed(records);
    const view = mountView(key);
    // The reads are made to fail before the controller exists, so even one started in its
    // constructor would be rejected.
    const failing = vi.spyOn(db, 'getAllFromDB').mockRejectedValue(new Error('boom'));
    vi.spyOn(db, 'getFromDB').mockRejectedValue(new Error('boom'));
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const controller = new Controller(view);
    controller.init?.();
    // Taken in the same turn as `init`, before any rejection can be handled, and before `destroy`,
    // which therefore may not change the markup either.
    const drawn = view.innerHTML;
    controller.destroy?.();
    await settle();
    // A second of fake time lets an error dialog or redraw put off by a timer happen, if one was
    // left running.
    await vi.advanceTimersByTimeAsync(1000);
    expect(isDialogOpen()).toBe(false);
    expect(view.innerHTML).toBe(drawn);
    failing.mockRestore();
    log.mockRestore();
  });

  it('draws nothing when destroyed while its first read succeeds late', async () => {
    await seed(records);
    const view = mountView(key);
    const controller = new Controller(view);
    controller.init?.();
    const drawn = view.innerHTML;
    // No await stands between `init` and this call, so a pending read resolves into a destroyed
    // controller, which has to drop the result.
    controller.destroy?.();
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
    expect(isDialogOpen()).toBe(false);
    expect(view.innerHTML).toBe(drawn);
  });

  it('stays silent when a reload fails after the screen was left', async () => {
    await seed(records);
    const view = mountView(key);
    const controller = await start(screen, view);
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(db, 'getAllFromDB').mockRejectedValue(new Error('boom'));
    vi.spyOn(db, 'getFromDB').mockRejectedValue(new Error('boom'));
    const reload = redraw(controller as never);
    controller.destroy?.();
    const drawn = view.innerHTML;
    await reload;
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
    expect(isDialogOpen()).toBe(false);
    expect(view.innerHTML).toBe(drawn);
    // A screen that reads nothing when it redraws has no failure to log.
    if (Object.keys(records).length > 0) expect(log).toHaveBeenCalled();
  });
});

const DELETING = SCREENS.flatMap((screen) =>
  screen.deletes ? [{ ...screen, deletes: screen.deletes }] : [],
);

describe.each(DELETING)('the $key screen, deleting', (screen) => {
  const { key, deletes } = screen;

  it('hands keyboard focus to the deleted item’s neighbour, and to the list once it is empty', async () => {
    await seed(deletes.seed);
    const view = mountView(key);
    const controller = await start(screen, view);
    for (const [deleted, focus] of deletes.steps) {
      const control = view.querySelector<HTMLElement>(
        `[data-list] > [data-id="${deleted}"] [data-action="${deletes.action}"]`,
      );
      if (!control) throw new Error(`${deleted} öğesinin silme düğmesi yok`);
      control.focus();
      control.click();
      await waitForDialog(deletes.title);
      await pressDialogButton('Onayla');
      await acceptAlert('Başarılı', deletes.deleted);
      expect(focusedControl()).toBe(focus);
    }
    controller.destroy?.();
  });
});

/**
 * Drops rows whose `elsewhere` is null, and rebuilds the others so that their type no longer
 * allows null and the tests need no check.
 */
const WATCHING = SCREENS.flatMap((screen) =>
  screen.elsewhere ? [{ ...screen, elsewhere: screen.elsewhere }] : [],
);

describe.each(WATCHING)('the $key screen, with another window', (screen) => {
  const { key, seed: records, elsewhere } = screen;

  it('redraws when another window changes its stores, not for its own writes', async () => {
    const { records: added, shows } = elsewhere;
    await seed(records);
    const view = mountView(key);
    const controller = await start(screen, view);
    // Written by this window: its own actions redraw, so no notice comes back to it.
    await seed(added);
    await settle();
    expect(view.textContent).not.toContain(shows);

    const otherWindow = new BroadcastChannel(RECORDS_CHANNEL);
    otherWindow.postMessage({ stores: Object.keys(added) });
    await until(() => view.textContent?.includes(shows) ?? false);
    expect(view.textContent).toContain(shows);
    expect(isDialogOpen()).toBe(false);

    controller.destroy?.();
    const drawn = view.innerHTML;
    for (const store of Object.keys(added) as StoreName[]) await db.clearStore(store);
    otherWindow.postMessage({ stores: Object.keys(added) });
    await settle(10);
    expect(view.innerHTML).toBe(drawn);
    otherWindow.close();
  });
});

/**
 * The reads the stores are asked for from now on, as `store` (all records) or `store/key` (one
 * record under a text key), in order.
 */
function watchReads(): string[] {
  const reads: string[] = [];
  // Patched on IndexedDB's own prototype, below the database module, so a read is noted whichever
  // helper made it, and one answered from records read ahead leaves no trace.
  const { getAll, get } = IDBObjectStore.prototype;
  vi.spyOn(IDBObjectStore.prototype, 'getAll').mockImplementation(function (
    this: IDBObjectStore,
    ...args: Parameters<IDBObjectStore['getAll']>
  ) {
    reads.push(this.name);
    return getAll.apply(this, args);
  });
  vi.spyOn(IDBObjectStore.prototype, 'get').mockImplementation(function (
    this: IDBObjectStore,
    ...args: Parameters<IDBObjectStore['get']>
  ) {
    // The key `gradeScale` in the store `settings` is noted as "settings/gradeScale".
    reads.push(`${this.name}/${String(args[0])}`);
    return get.apply(this, args);
  });
  return reads;
}

describe.each(SCREENS)('the $key screen opened first', (screen) => {
  const { key, seed: records } = screen;
  const ahead = SHELL_SCREENS.find((entry) => entry.key === key)?.reads ?? [];
  // Brings the shell's entries into the form `watchReads` notes: 'grades' stays as it is, and
  // ['settings', 'gradeScale'] becomes "settings/gradeScale".
  const aheadNames = ahead.map((read) => (typeof read === 'string' ? read : read.join('/')));

  it('makes at its first draw every read start-up asks for ahead, and takes each from there', async () => {
    await seed(records);
    const reads = watchReads();
    const firstView = mountView(key);
    const first = await start(screen, firstView);
    first.destroy?.();
    expect(reads).toEqual(expect.arrayContaining(aheadNames));

    readAhead(ahead);
    await settle();
    reads.length = 0;
    const view = mountView(key);
    const controller = await start(screen, view);
    expect(reads.filter((read) => aheadNames.includes(read))).toEqual([]);
    // What it shows is the same either way.
    expect(view.innerHTML).toBe(firstView.innerHTML);
    controller.destroy?.();
  });
});
