/*
 * Runs screens built on `ScreenBase` and `ScreenCore` against the store, the dialog shell and a
 * broadcast channel, and checks what the user would see, what is logged and what is left stored.
 * Small subclasses give the tests public ways into the base's methods, with fixed texts. Actions
 * and steps are held open by promises whose resolvers the test keeps, so that a destroy, a second
 * notice or another window's write can be placed at an exact point in between. Store and shell are
 * set up anew before each test and open dialogs dismissed after it, which is why a first task can
 * be expected under key 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as db from '../store/records';
import { RECORDS_CHANNEL, onRecordsChanged } from '../store/channel';
import { type StoreName } from '../store/schema';
import { CHANGED_MEANWHILE_TEXT, FAILED, ScreenBase, UNEXPECTED_FAULT_TEXT } from './screen-base';
import { ScreenCore } from './screen-core';
import { alertModal, confirmModal, holdDialogs, showAlert } from '../ui/dialog';
import {
  acceptAlert,
  dialogMessage,
  dialogTitle,
  dismissOpenDialogs,
  isDialogOpen,
  mountShell,
  pressDialogButton,
  resetDatabase,
  settle,
  waitForDialog,
  withoutUid,
} from '../test-utils';

/**
 * Puts public methods with fixed texts over the base's own, so that a test can start an action, a
 * step or a dialog from outside the screen.
 */
class Screen extends ScreenBase {
  /** Each redraw for another window's change, by the store read it made. */
  readonly redraws: unknown[] = [];
  /**
   * Constructing a screen does not start it: a test about redraws has to call `init` itself, while
   * the others leave it out and hear no notices.
   */
  constructor(private readonly watching: StoreName[] = []) {
    super(document.body);
  }
  init(): void {
    this.watchStores(this.watching, async () => {
      // Read through `step`, so a failing store gives `FAILED` as the redraw's entry instead of a
      // rejection; one of the `watchStores` tests looks for exactly that entry.
      const read = await this.step(() => db.getAllFromDB('todos'));
      this.redraws.push(read);
    });
  }
  /**
   * `name` is what a repeated start is recognised by: a second `add` is ignored while the first
   * runs, whereas `other` may start beside it.
   */
  run(name: string, action: () => Promise<void>): void {
    this.act(name, action);
  }
  /**
   * Yields what the step resolved to, or `FAILED` when it rejected. The alert depends on the
   * screen being live, the log entry does not.
   */
  step<T>(step: () => Promise<T>) {
    return this.attempt(step, { log: 'Adım başarısız:', alert: 'Bir sorun oluştu.' });
  }
  /** Renames a task in a dialog, as the screens' edits do. */
  edit(key: number): void {
    // The order matters: the name is read first, shown in the dialog, and the write is then
    // checked against what was read. A change stored while the dialog is open is thereby noticed
    // instead of overwritten.
    this.act('edit', async () => {
      const task = await this.readForChange('todos', key, (record) => String(record.task), {
        log: 'Görev okunamadı:',
        notFound: 'Görev bulunamadı.',
      });
      // Compared with null and not tested for truth, since a task with an empty name is still a
      // record that can be edited.
      if (task === null) return;
      const name = await this.promptText('Görevi Düzenle', 'Yeni ad:', { initialValue: task });
      if (name === null) return;
      const written = await this.writeChange('todos', key, () => ({ task: name }), {
        log: 'Görev güncellenirken hata:',
        alert: 'Görev güncellenirken bir sorun oluştu.',
        notFound: 'Görev bulunamadı.',
        // The part of the record the dialog showed. The edit test below changes just this field
        // between the read and the write, and expects the write to be refused.
        shown: (record) => record.task,
      });
      if (written) await this.alert('Başarılı', 'Görev başarıyla güncellendi!');
    });
  }
  /** The tick box of a task: no dialog shows the record before its write. */
  tick(key: number, box: HTMLInputElement): Promise<unknown> {
    // The change ignores the stored record and names `done` alone, so the other fields stay as
    // they are stored at the moment of the write. Yields the written record, or null when nothing
    // was written.
    return this.writeTick('todos', key, box, (_stored, done) => ({ done }), {
      log: 'Görev işaretlenirken hata:',
      alert: 'Görev işaretlenirken bir sorun oluştu.',
    });
  }
  tell(title: string): Promise<boolean> {
    return this.alert(title, 'İleti');
  }
  get isLive(): boolean {
    return this.live;
  }
  /**
   * Yields true when the record was deleted. `reload` is called once whether the delete went
   * through or was refused, because a refusal also means the list on screen is out of date.
   */
  remove(key: number, reload: () => Promise<void>): Promise<boolean> {
    const texts = { subject: 'Görev', title: 'Görevi Sil', question: 'Emin misiniz?' };
    return this.deleteAfterConfirm('todos', key, texts, reload);
  }
  /** Each of the screen base's dialogs, with what it answers. */
  dialogs() {
    const choice = { options: [{ value: '1', text: 'Bir' }], selectId: 'choice' };
    const ok = [{ text: 'Tamam', look: 'blue' as const, value: 'ok' }];
    // Functions, so that nothing opens until a test calls one. The order is relied on: entries 0
    // and 3 answer a cancel with false, entries 1 and 2 with null, and other tests pick an entry
    // by its index.
    return [
      () => this.confirm('Sil', 'Emin misiniz?'),
      () => this.promptText('Ad', 'Yeni ad:'),
      () => this.promptChoice('Seç', 'Bir seçin:', choice, ok, 'ok'),
      () => this.promptForm('Düzenle', document.createElement('form')),
    ];
  }
}

/** A screen without dialogs of its own, as the dashboard is. */
class Plain extends ScreenCore {
  constructor() {
    super(document.body);
  }
  init(): void {}
  step(alert: string | null) {
    // Rejects every time, so what differs between calls is the alert text; null asks for the log
    // entry alone.
    return this.attempt(() => Promise.reject(new Error('boom')), { log: 'Adım başarısız:', alert });
  }
}

/**
 * Shared by the task and its rename in another window, which therefore count as one record.
 * `ANOTHER` has the same key but a later `createdAt`, and a delete confirmed for the first must
 * not remove it.
 */
const CREATED = '2026-03-01T08:00:00.000Z';
/** Another task, put under the same key by another window (an import). */
const ANOTHER = { id: 1, task: 'b', createdAt: '2026-03-02T08:00:00.000Z' };

beforeEach(async () => {
  await resetDatabase();
  mountShell();
});
// A dialog left open would still be showing when the next test asks `isDialogOpen`.
afterEach(dismissOpenDialogs);

describe('ScreenBase', () => {
  it('ignores a second start of a running action, and runs it again once it has ended', async () => {
    const screen = new Screen();
    let finish = () => {};
    // The promise's executor runs at once, so `finish` is the real resolver as soon as the action
    // has been started.
    const action = vi.fn(() => new Promise<void>((done) => (finish = done)));
    screen.run('add', action);
    screen.run('add', action);
    expect(action).toHaveBeenCalledTimes(1);
    // A second name that starts and ends while `add` is still running; it must not disturb the
    // later release of `add`.
    screen.run('other', async () => {});
    finish();
    // The name is freed in a promise callback, so a restart directly after `finish()` could still
    // find the action marked as running.
    await settle();
    screen.run('add', action);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('logs a fault an action let through and tells it with "Hata" while live', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new TypeError('x is null');
    const screen = new Screen();
    screen.run('add', () => Promise.reject(failure));
    await settle();
    expect(log).toHaveBeenCalledWith('İşlem tamamlanamadı:', failure);
    expect([dialogTitle(), dialogMessage()]).toEqual(['Hata', UNEXPECTED_FAULT_TEXT]);
    await dismissOpenDialogs();

    let fail: (error: Error) => void = () => {};
    // The same fault again, but held back until the screen is destroyed: it is still logged,
    // making two entries in all, and no longer told.
    screen.run('add', () => new Promise((_, reject) => (fail = reject)));
    screen.destroy();
    fail(failure);
    await settle();
    expect(log).toHaveBeenCalledTimes(2);
    expect(isDialogOpen()).toBe(false);
  });

  it('opens none of its dialogs once destroyed, and answers each as cancelled', async () => {
    const screen = new Screen();
    screen.destroy();
    // All four are opened at once, which would have them replace each other on a live screen. Here
    // each has to answer by itself, without a dialog to close.
    const answers = screen.dialogs().map((open) => open());
    await settle();
    expect(isDialogOpen()).toBe(false);
    expect(await Promise.all(answers)).toEqual([false, null, null, false]);
  });

  it('answers each of its dialogs as cancelled when another dialog replaces it', async () => {
    const screen = new Screen();
    for (const [index, open] of screen.dialogs().entries()) {
      const answers: unknown[] = [];
      // Opened inside an action, so the test also shows that a replaced dialog lets its action
      // end. If the answer never came, `edit` would stay blocked for good.
      screen.run('edit', () => open().then((answer) => void answers.push(answer)));
      await settle();
      expect(isDialogOpen()).toBe(true);
      expect(answers).toEqual([]);
      // Not awaited, as it settles once dismissed, which happens at the end of the loop's round.
      void alertModal('Süre Doldu', 'Geri sayım tamamlandı!');
      await settle();
      // Indexes 0 and 3 give remainder 0 and expect false (question and form); 1 and 2 expect null
      // (name field and choice).
      expect(answers).toEqual([index % 3 === 0 ? false : null]);
      // The action has ended, so the same control starts it again.
      const again = vi.fn(async () => {});
      screen.run('edit', again);
      expect(again).toHaveBeenCalledTimes(1);
      await dismissOpenDialogs();
    }
  });

  it('logs a failed step, alerts while live and stays silent once destroyed', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new Error('boom');
    const screen = new Screen();
    expect(await screen.step(() => Promise.reject(failure))).toBe(FAILED);
    expect(isDialogOpen()).toBe(true);
    await dismissOpenDialogs();

    screen.destroy();
    expect(await screen.step(() => Promise.reject(failure))).toBe(FAILED);
    // Destroying a screen does not stop its steps: the work is still done and its result handed
    // back, here 7. What falls away is the alert.
    expect(await screen.step(() => Promise.resolve(7))).toBe(7);
    expect(log).toHaveBeenCalledTimes(2);
    expect(log).toHaveBeenLastCalledWith('Adım başarısız:', failure);
    expect(isDialogOpen()).toBe(false);
  });
});

describe('a dialog the user did not start', () => {
  /** Opens an end alert that nothing may replace, as the timer does; settles once dismissed. */
  const holdEndAlert = () =>
    holdDialogs(async (alert) => void (await alert('Geri Sayım Bitti!', 'Geri sayım tamamlandı!')));

  it.each([
    ['question', (screen: Screen) => screen.dialogs()[0]?.(), 'Sil'],
    ['name field', (screen: Screen) => screen.dialogs()[1]?.(), 'Ad'],
    ['choice', (screen: Screen) => screen.dialogs()[2]?.(), 'Seç'],
    ['form', (screen: Screen) => screen.dialogs()[3]?.(), 'Düzenle'],
    ['screen’s alert', (screen: Screen) => screen.tell('Başarılı'), 'Başarılı'],
    ['alert from outside a screen', () => showAlert('Başarılı', 'Dışa aktarıldı.'), 'Başarılı'],
  ] as const)(
    'is not replaced by a %s opened while it shows; that opens once it is dismissed',
    async (_kind, open, title) => {
      const screen = new Screen();
      const ended = holdEndAlert();
      // Not awaited: the dialog is held back until the end alert is dismissed, and waiting for its
      // answer here would never finish.
      void open(screen);
      await settle();
      // After settling, the title is still the end alert's, so the dialog asked for second has
      // neither replaced it nor been dropped; `waitForDialog` then finds it.
      expect(dialogTitle()).toBe('Geri Sayım Bitti!');
      await pressDialogButton('Tamam');
      await ended;
      await waitForDialog(title);
    },
  );

  it('takes the place of an open dialog, and its own alerts take each other’s', async () => {
    const answers: unknown[] = [];
    void confirmModal('Sil', 'Emin misiniz?').then((answer) => answers.push(answer));
    const ended = holdDialogs(async (alert) => {
      // Kept as a promise and not awaited, so that the next alert opens while this one shows and
      // takes its place.
      const end = alert('Geri Sayım Bitti!', 'Geri sayım tamamlandı!');
      // Both answers are awaited before the push. The replaced first alert gives false and the
      // accepted second gives true, so after the question's false the list reads false, true,
      // false.
      answers.push(await alert('Hata', 'Alarm sesi çalınamadı.'), await end);
    });
    await settle();
    // So far just the question has answered: it was cancelled when the held alert took its place.
    expect(answers).toEqual([false]);
    await acceptAlert('Hata');
    await ended;
    expect(answers).toEqual([false, true, false]);
    // The last dialog is still closing: nothing opened after it.
    expect(dialogTitle()).toBe('Hata');
  });

  it('is not opened for a screen that went while it was held back, nor is the screen’s alert', async () => {
    const screen = new Screen();
    const ended = holdEndAlert();
    // The callback is asked when the alert's turn comes, not when it is requested: the screen is
    // live on this line and gone by the time the end alert is dismissed.
    const outside = showAlert('Bilgi', 'Ekran gitti.', () => screen.isLive);
    const own = screen.tell('Başarılı');
    screen.destroy();
    await pressDialogButton('Tamam');
    await ended;
    expect(await Promise.all([outside, own])).toEqual([false, false]);
    // No later title has been written over the end alert's, which shows that neither of the two
    // opened even briefly.
    expect(dialogTitle()).toBe('Geri Sayım Bitti!');
  });
});

describe('the dialogs of a change to one record', () => {
  it('keep the "changed meanwhile" check of an open edit while another action ends', async () => {
    await db.putIntoDB('todos', { task: 'a', createdAt: CREATED });
    const screen = new Screen();
    let finish = () => {};
    // Already running when the edit begins, and ended while its dialog is open. The end of one
    // action must not clear what another has remembered from its read.
    screen.run('add', () => new Promise<void>((done) => (finish = done)));
    screen.edit(1);
    await waitForDialog('Görevi Düzenle');
    finish();
    await settle();
    // Renamed in another window while the dialog shows the old name.
    await db.putIntoDB('todos', { id: 1, task: 'b', createdAt: CREATED });
    // Three names are in play: `a` was shown, `b` is stored meanwhile, `c` is typed. Saving has to
    // be refused, with `b` left in the store.
    (document.getElementById('modal-text-input') as HTMLInputElement).value = 'c';
    await pressDialogButton('Kaydet');
    await acceptAlert('Hata', CHANGED_MEANWHILE_TEXT);
    expect(withoutUid(await db.getAllFromDB('todos'))).toEqual([
      { id: 1, task: 'b', createdAt: CREATED },
    ]);
  });

  // The columns are the state's name, the expected alert title and text, what another window does
  // while the question is open, and the records left afterwards. In the last case `ANOTHER` has to
  // survive a delete that was confirmed for the task it replaced.
  it.each([
    ['still there', 'Başarılı', 'Görev başarıyla silindi.', async () => {}, []],
    ['deleted elsewhere', 'Hata', CHANGED_MEANWHILE_TEXT, () => db.deleteFromDB('todos', 1), []],
    [
      'replaced elsewhere',
      'Hata',
      CHANGED_MEANWHILE_TEXT,
      () => db.putIntoDB('todos', ANOTHER),
      [ANOTHER],
    ],
  ] as const)(
    'tell of a delete confirmed while the record is %s: "%s", and redraw',
    async (_state, title, message, meanwhile, left) => {
      await db.putIntoDB('todos', { task: 'a', createdAt: CREATED });
      const screen = new Screen();
      const reload = vi.fn(async () => {});
      // Starts as null, so an action that never got its answer cannot pass for a refused delete.
      let deleted: boolean | null = null;
      screen.run('delete', async () => void (deleted = await screen.remove(1, reload)));
      await waitForDialog('Görevi Sil');
      // Done after the question shows and before it is confirmed; any earlier, and the question
      // would already be about the changed store.
      await meanwhile();
      await pressDialogButton('Onayla');
      await acceptAlert(title, message);
      expect(deleted).toBe(title === 'Başarılı');
      expect(reload).toHaveBeenCalledTimes(1);
      expect(withoutUid(await db.getAllFromDB('todos'))).toEqual(left);
    },
  );
});

describe('a tick, which no dialog showed', () => {
  /** A box the user has just ticked. */
  const tickedBox = () => Object.assign(document.createElement('input'), { checked: true });

  it('is written on the record as stored at the write, another window’s record included', async () => {
    await db.putIntoDB('todos', { task: 'a', createdAt: CREATED });
    // Has id 1 and so replaces the task just put. The tick is written on it all the same: no
    // dialog showed the older record, so there is nothing to compare with, and just `done` is
    // added.
    await db.putIntoDB('todos', ANOTHER);
    const box = tickedBox();
    expect(withoutUid(await new Screen().tick(1, box))).toEqual({ ...ANOTHER, done: true });
    expect(withoutUid(await db.getAllFromDB('todos'))).toEqual([{ ...ANOTHER, done: true }]);
    expect(isDialogOpen()).toBe(false);
    expect(box.checked).toBe(true);
  });

  it('of a record that is gone writes nothing, says nothing and leaves the box', async () => {
    const box = tickedBox();
    // The store is empty, so key 1 finds nothing. This counts as no failure: the answer is null as
    // for one, but there is no alert and the box keeps its tick.
    expect(await new Screen().tick(1, box)).toBeNull();
    expect(isDialogOpen()).toBe(false);
    expect(box.checked).toBe(true);
    expect(await db.getAllFromDB('todos')).toEqual([]);
  });

  it('that fails puts the box back, logs the failure and says "Hata"', async () => {
    await db.putIntoDB('todos', { task: 'a', createdAt: CREATED });
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const full = new DOMException('Kota doldu', 'QuotaExceededError');
    // Fails one call and then lets the real function through again. The final read goes through
    // another function and shows the task without `done`.
    vi.spyOn(db, 'updateInDB').mockRejectedValueOnce(full);
    const box = tickedBox();
    expect(await new Screen().tick(1, box)).toBeNull();
    // The user's tick had made it true; with nothing written, the box returns to the state that
    // matches the store.
    expect(box.checked).toBe(false);
    expect(log).toHaveBeenCalledWith('Görev işaretlenirken hata:', full);
    await acceptAlert('Hata', 'Görev işaretlenirken bir sorun oluştu.');
    expect(withoutUid(await db.getAllFromDB('todos'))).toEqual([
      { id: 1, task: 'a', createdAt: CREATED },
    ]);
  });
});

describe('ScreenCore', () => {
  it('tells a failed step with its "Hata" text, loading the dialogs for it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const screen = new Plain();
    expect(await screen.step('Görevler yüklenemedi.')).toBe(FAILED);
    // The step answers before its alert is on screen, since the dialogs are loaded first; hence
    // the wait instead of an immediate check.
    await vi.waitFor(() => expect(isDialogOpen()).toBe(true));
    expect([dialogTitle(), dialogMessage()]).toEqual(['Hata', 'Görevler yüklenemedi.']);
  });

  it('only logs a step without a text, and a step of a destroyed screen', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const screen = new Plain();
    expect(await screen.step(null)).toBe(FAILED);
    // Started while the screen is live and destroyed on the next line. The rejection is handled in
    // a later microtask, so by then the screen is gone and its text is not told.
    const late = screen.step('Görevler yüklenemedi.');
    screen.destroy();
    expect(await late).toBe(FAILED);
    // Long enough for the dialogs to have loaded and opened, had the alert been asked for.
    await new Promise((done) => setTimeout(done, 50));
    expect(isDialogOpen()).toBe(false);
    expect(log).toHaveBeenCalledTimes(2);
  });
});

describe('declareControls', () => {
  class Form extends ScreenBase {
    /**
     * A field initialiser, which runs after the base constructor has returned; the base already
     * has its view by then.
     */
    readonly controls = this.declareControls({
      name: ['name-input', HTMLInputElement],
      list: 'item-list',
      wrongKind: ['item-list', HTMLInputElement],
      missing: 'no-such-control',
    });
    init(): void {}
  }

  it('resolves each declared control inside the view, and none once destroyed', () => {
    const view = document.createElement('div');
    view.innerHTML = '<input id="name-input"><ul id="item-list"></ul>';
    // A control of the same id outside the view is not the screen's.
    document.body.insertAdjacentHTML('beforeend', '<input id="no-such-control">');
    const screen = new Form(view);
    expect(screen.controls.name).toBe(view.querySelector('#name-input'));
    expect(screen.controls.list).toBe(view.querySelector('#item-list'));
    // The element exists in the view but is a list, not an input, and so counts as missing instead
    // of being handed out under the wrong type.
    expect(screen.controls.wrongKind).toBeNull();
    expect(screen.controls.missing).toBeNull();
    screen.destroy();
    // Read from `controls` again on purpose: an element a caller had stored earlier would not turn
    // into null.
    expect([screen.controls.name, screen.controls.list]).toEqual([null, null]);
  });
});

describe('destroy', () => {
  class Bound extends ScreenBase {
    /**
     * Set after the base constructor has run, so `teardown` can count on it just because `destroy`
     * is called later, on a finished screen.
     */
    readonly teardowns = vi.fn();
    constructor(readonly clicked: () => void) {
      super(document.body);
    }
    init(): void {
      this.on(document.getElementById('modal-panel'), 'click', this.clicked);
    }
    protected override teardown(): void {
      this.teardowns();
    }
  }

  it('unbinds what init bound and tears down once, also when called twice', () => {
    const clicked = vi.fn();
    const screen = new Bound(clicked);
    screen.init();
    const panel = document.getElementById('modal-panel') as HTMLElement;
    panel.click();
    expect(clicked).toHaveBeenCalledTimes(1);

    screen.destroy();
    // The second call must find nothing left to do: `teardown` stays at one call, and the click
    // that follows reaches no handler.
    screen.destroy();
    panel.click();
    expect(clicked).toHaveBeenCalledTimes(1);
    expect(screen.teardowns).toHaveBeenCalledTimes(1);
  });
});

describe('watchStores', () => {
  let otherWindow: BroadcastChannel;
  beforeEach(() => {
    // A channel does not hear its own messages, but other channel objects of the same name do,
    // even in the same window. A second object can therefore play the other window.
    otherWindow = new BroadcastChannel(RECORDS_CHANNEL);
  });
  afterEach(() => otherWindow.close());
  const changed = (...stores: string[]) => otherWindow.postMessage({ stores });

  it('redraws for a change to a watched store, waiting for a running action, once for many', async () => {
    const screen = new Screen(['todos', 'habits']);
    screen.init();
    // Not a watched store, so nothing is redrawn even though no action is in the way.
    changed('goals');
    await settle();
    expect(screen.redraws).toEqual([]);

    let finish = () => {};
    screen.run('edit', () => new Promise<void>((done) => (finish = done)));
    // Two notices for two watched stores while `edit` runs are remembered as one redraw, made when
    // the action ends.
    changed('habits');
    changed('todos');
    await settle();
    expect(screen.redraws).toEqual([]);
    // Put after the notices and before the action ends. Finding it in the redraw proves that the
    // store is read when the redraw runs, not when the notice arrives.
    await db.putIntoDB('todos', { task: 'a' });
    finish();
    await vi.waitFor(() => expect(withoutUid(screen.redraws)).toEqual([[{ id: 1, task: 'a' }]]));
    // Gives a second redraw time to appear; without this pause the count of one could be taken too
    // early.
    await settle();
    expect(screen.redraws).toHaveLength(1);

    screen.destroy();
    changed('todos');
    await settle();
    expect(screen.redraws).toHaveLength(1);
  });

  it('draws a change that arrives while such a redraw runs, once that redraw has ended', async () => {
    const drawn: unknown[] = [];
    const gates: (() => void)[] = [];
    const reload = vi.fn(async () => {
      // Reads first and then waits at a gate, so each entry in `drawn` is the store as it was when
      // that redraw began.
      drawn.push(await db.getAllFromDB('todos'));
      await new Promise<void>((done) => gates.push(done));
    });
    class Slow extends Screen {
      /**
       * Replaces the inherited `init`, so that `reload` is the one redraw registered for this
       * screen.
       */
      override init(): void {
        this.watchStores(['todos'], reload);
      }
    }
    const screen = new Slow();
    screen.init();
    // Heard after the screen's own listener: once it has heard a notice, so has the screen.
    let heard = 0;
    const stop = onRecordsChanged(() => heard++);
    changed('todos');
    await vi.waitFor(() => expect(gates).toHaveLength(1));
    await db.putIntoDB('todos', { task: 'a' });
    // Both notices come while the first redraw waits at its gate, after it has read an empty
    // store. They call for one further redraw, not two: `drawn` ends as an empty list followed by
    // the list with the task.
    changed('todos');
    changed('todos');
    // One notice before the first redraw and two during it. The put made in this window adds none
    // to the count.
    await vi.waitFor(() => expect(heard).toBe(3));
    await settle();
    expect(reload).toHaveBeenCalledTimes(1);

    gates[0]?.();
    await vi.waitFor(() => expect(withoutUid(drawn)).toEqual([[], [{ id: 1, task: 'a' }]]));
    gates[1]?.();
    await settle();
    expect(reload).toHaveBeenCalledTimes(2);
    stop();
    screen.destroy();
  });

  it('redraws for a notice that names a watched store among others', async () => {
    const screen = new Screen(['todos']);
    screen.init();
    changed('goals', 'todos', 'habits');
    await vi.waitFor(() => expect(screen.redraws).toHaveLength(1));
    screen.destroy();
  });

  it('logs a redraw that throws at once, and redraws again for the next change', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new Error('boom');
    const reloads = vi.fn<() => Promise<void>>(() => {
      // Throws directly instead of returning a rejected promise, so handling rejections alone
      // would miss it. If the redraw then stayed marked as running, the second notice would never
      // be drawn.
      throw failure;
    });
    class Throwing extends ScreenBase {
      init(): void {
        this.watchStores(['todos'], reloads);
      }
    }
    const screen = new Throwing(document.body);
    screen.init();
    changed('todos');
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('Ekran yenilenemedi:', failure));
    changed('todos');
    await vi.waitFor(() => expect(reloads).toHaveBeenCalledTimes(2));
    screen.destroy();
  });

  it('alerts for a failed step of the user’s action started while such a redraw runs', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let finish = () => {};
    const reload = vi.fn(() => new Promise<void>((done) => (finish = done)));
    class Slow extends Screen {
      override init(): void {
        this.watchStores(['todos'], reload);
      }
    }
    const screen = new Slow();
    screen.init();
    changed('todos');
    await vi.waitFor(() => expect(reload).toHaveBeenCalled());
    // Started while the redraw is still pending. The silence of a redraw must belong to that
    // redraw and not to the whole screen, or this failure of the user's own action would go
    // untold.
    screen.run('add', async () => void (await screen.step(() => Promise.reject(new Error('x')))));
    await settle();
    expect(isDialogOpen()).toBe(true);
    finish();
    screen.destroy();
  });

  it('only logs a store failure of such a redraw, but still alerts for the user’s own action', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const screen = new Screen(['todos']);
    screen.init();
    // Stays in force for later calls too, so the redraw and the user's action below meet the same
    // failure and differ just in who started them.
    vi.spyOn(db, 'getAllFromDB').mockRejectedValue(new Error('boom'));
    changed('todos');
    await vi.waitFor(() => expect(screen.redraws).toEqual([FAILED]));
    expect(log).toHaveBeenCalledWith('Adım başarısız:', expect.any(Error));
    expect(isDialogOpen()).toBe(false);

    screen.run('add', async () => void (await screen.step(() => db.getAllFromDB('todos'))));
    await settle();
    expect(isDialogOpen()).toBe(true);
    screen.destroy();
  });
});
