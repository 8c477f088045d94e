/*
 * Drives the data transfer screen through its buttons and file input, and checks what the user is
 * told against what the stores hold afterwards. A test seeds the stores or sets its spies, opens
 * the controller on the mounted view, then waits for a dialog by its title. To look at the busy
 * state, a held promise stops the read halfway until the test releases it. Tests where nothing may
 * change compare a snapshot of the stores from before with one from after. The restart is replaced
 * by a mock, and the faked clock is moved by hand to see whether and when it is called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ALL_STORES } from '../../store/schema';
import * as db from '../../store/records';
import * as replaceStores from '../../store/replace-stores';
import * as exportRead from '../../store/export-read';
import {
  acceptAlert,
  dialogMessage,
  isDialogOpen,
  pressDialogButton,
  settle,
  waitForDialog,
  seedStores,
  useScreen,
  withoutUid,
} from '../../test-utils';
import DataTransferController from './controller';

/** The window restarts this long after the import's success alert opened. */
const RESTART_DELAY_MS = 1500;

/**
 * The controller's answer to a SyntaxError, written out again so that a changed wording fails
 * here. It is not the controller's IMPORT_FAILED_TEXT, which ends in another sentence.
 */
const IMPORT_FAILED =
  'Veri içe aktarılırken bir sorun oluştu. Dosyanın geçerli bir JSON formatında olduğundan emin olun.';

/**
 * At 06:00 UTC the date is 10 March in UTC and in local time from UTC-6 eastward, so the day in
 * the exported file's name does not hang on the machine's time zone.
 */
const mounted = useScreen('data_transfer', DataTransferController, {
  now: new Date('2026-03-10T06:00:00.000Z'),
});
let restart: ReturnType<typeof vi.fn<() => void>>;

beforeEach(async () => {
  // A new mock for each test, so that the call counts start at zero.
  restart = vi.fn<() => void>();
  // The method is replaced on the prototype, so it holds for a controller built later in the test.
  // The cast is needed because restartWindow is protected.
  vi.spyOn(
    DataTransferController.prototype as unknown as { restartWindow(): void },
    'restartWindow',
  ).mockImplementation(restart);
});

/**
 * Call it after the spies a test needs are set. The listeners are attached in init(), so a click
 * before it would do nothing. The controller is kept in mounted, where a test can destroy it.
 */
function open(): DataTransferController {
  mounted.controller = new DataTransferController(mounted.view);
  mounted.controller.init();
  return mounted.controller;
}

/**
 * The "!" checks nothing: a wrong id gives null and fails where the result is used.
 */
const control = <T extends HTMLElement>(id: string) => mounted.view.querySelector<T>(`#${id}`)!;
const status = () => control('data-transfer-status').textContent;
const buttonsDisabled = () =>
  ['export-data-btn', 'import-data-btn'].map((id) => control<HTMLButtonElement>(id).disabled);
const fileInput = () => control<HTMLInputElement>('import-data-input');

/** The promise and its resolve, to hold a step until the test lets it go on. */
function held<T>() {
  // Promise runs its executor at once, so release is set before held() returns; the "!" tells the
  // type checker so.
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release };
}

/**
 * The controller reads just files?.[0], so a plain array will do, and an empty one means no file
 * was picked. Setting files from code fires no event, so the change is dispatched here.
 */
function chooseFile(file: File | null): void {
  const input = fileInput();
  input.files = (file ? [file] : []) as unknown as FileList;
  input.dispatchEvent(new Event('change'));
}

const jsonFile = (text: string) => new File([text], 'yedek.json', { type: 'application/json' });

/**
 * The task has no id and is given key 1 on seeding, which the export test expects; the theme
 * record brings its own key.
 */
const OLD = {
  todos: [{ task: 'eski görev', completed: false }],
  themeSettings: [{ id: 'currentTheme', primaryColor: '#123456' }],
};

const seed = seedStores;

/**
 * Reads the stores one after another; a store without records gives an empty list, so a record
 * that appears in any of them shows up in a comparison.
 */
async function everyStore(): Promise<Record<string, unknown[]>> {
  const stores: Record<string, unknown[]> = {};
  for (const store of ALL_STORES) stores[store] = await db.getAllFromDB(store);
  return stores;
}

describe('export', () => {
  it('shows the status line with both buttons disabled, offers the file, then is idle under its alert', async () => {
    await seed(OLD);
    const saved: { blob?: Blob; name?: string } = {};
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      saved.blob = blob as Blob;
      return 'blob:velora-test';
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    // A plain function and not an arrow, because the clicked anchor arrives as "this" and its
    // download attribute holds the file's name.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      saved.name = this.download;
    });
    const firstRead = held<unknown[]>();
    // Taken before the spy is set, so that the held call goes on to the real read once released.
    const read = exportRead.readEveryStoreIdentified;
    vi.spyOn(exportRead, 'readEveryStoreIdentified').mockImplementationOnce((take) =>
      firstRead.promise.then(() => read(take)),
    );

    open();
    control('export-data-btn').click();
    await settle();
    expect(status()).toBe('Veriler dışa aktarılıyor... Lütfen bekleyin.');
    expect(buttonsDisabled()).toEqual([true, true]);

    // The released list is dropped: the callback above ignores it and reads the stores itself.
    firstRead.release([]);
    // No button of this alert is pressed, so the checks below see the idle screen while the alert
    // is still open.
    await waitForDialog('Başarılı');
    expect(dialogMessage()).toBe('Veriler başarıyla dışa aktarıldı!');
    expect(status()).toBe('');
    expect(buttonsDisabled()).toEqual([false, false]);
    expect(saved.name).toBe('velora_data_2026-03-10.json');
    const file = JSON.parse((await saved.blob?.text()) ?? '') as Record<string, unknown>;
    // The comparison covers order too: the file names the stores in the order of ALL_STORES, those
    // without records included.
    expect(Object.keys(file)).toEqual([...ALL_STORES]);
    expect(withoutUid(file.todos)).toEqual([{ task: 'eski görev', completed: false, id: 1 }]);
  });

  it('a failed read shows "Hata", offers no file and returns to idle', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const offer = vi.spyOn(URL, 'createObjectURL');
    vi.spyOn(exportRead, 'readEveryStoreIdentified').mockRejectedValue(new Error('boom'));
    open();
    control('export-data-btn').click();
    await acceptAlert('Hata', 'Veri dışa aktarılırken bir sorun oluştu.');
    expect(log).toHaveBeenCalledWith('Veri dışa aktarılırken hata:', expect.any(Error));
    expect(offer).not.toHaveBeenCalled();
    expect(status()).toBe('');
    expect(buttonsDisabled()).toEqual([false, false]);
  });
});

describe('import', () => {
  // Starts with a byte order mark, which JSON.parse refuses, so a successful import shows that it
  // is dropped first. The keys 7 and 2 differ from the 1 a newly numbered record would get.
  const NEW_FILE =
    '\uFEFF{"todos": [{"task": "yeni", "id": 7}], "goals": [{"name": "hedef", "id": 2}]}';

  it('asks first, shows its status, replaces every store and restarts 1500 ms after its alert', async () => {
    await seed(OLD);
    const file = jsonFile(NEW_FILE);
    // Holds the first read alone. As the mock takes the place of that read, the test must hand
    // over the file's bytes itself on release.
    const reading = held<ArrayBuffer>();
    // The file is read in pieces, each a Blob of its own.
    vi.spyOn(Blob.prototype, 'arrayBuffer').mockReturnValueOnce(reading.promise);
    open();
    chooseFile(file);
    await waitForDialog('Veri İçe Aktarma');
    expect(dialogMessage()).toBe(
      'Mevcut tüm verilerinizin üzerine yazılacaktır. Devam etmek istediğinizden emin misiniz?',
    );
    await pressDialogButton('Onayla');
    expect(status()).toBe('Veriler içe aktarılıyor... Lütfen bekleyin.');
    expect(buttonsDisabled()).toEqual([true, true]);

    reading.release(new TextEncoder().encode(NEW_FILE).buffer);
    await waitForDialog('Başarılı');
    expect(dialogMessage()).toBe('Veriler başarıyla içe aktarıldı! Uygulama yenileniyor...');
    expect(status()).toBe('');
    expect(buttonsDisabled()).toEqual([false, false]);
    expect(fileInput().value).toBe('');
    const stores = await everyStore();
    expect(withoutUid(stores.todos)).toEqual([{ task: 'yeni', id: 7 }]);
    expect(withoutUid(stores.goals)).toEqual([{ name: 'hedef', id: 2 }]);
    // The file has no themeSettings, yet the seeded record is gone: an import replaces the stores
    // and does not merge into them.
    expect(stores.themeSettings).toEqual([]);

    // Nothing at 1499 ms, one restart at 1500 ms. The alert is still open then, since the restart
    // does not wait for it to be closed.
    await vi.advanceTimersByTimeAsync(RESTART_DELAY_MS - 1);
    expect(restart).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(restart).toHaveBeenCalledTimes(1);
    expect(isDialogOpen()).toBe(true);
  });

  it('goes on when the screen is left meanwhile: the alert still shows and the window restarts', async () => {
    const file = jsonFile(NEW_FILE);
    const reading = held<ArrayBuffer>();
    // The file is read in pieces, each a Blob of its own.
    vi.spyOn(Blob.prototype, 'arrayBuffer').mockReturnValueOnce(reading.promise);
    open();
    chooseFile(file);
    await pressDialogButton('Onayla');
    // The import is confirmed but its first piece is still unread, so all that follows the read
    // happens after the screen is gone.
    mounted.controller?.destroy();
    reading.release(new TextEncoder().encode(NEW_FILE).buffer);
    await waitForDialog('Başarılı');
    await vi.advanceTimersByTimeAsync(RESTART_DELAY_MS);
    expect(restart).toHaveBeenCalledTimes(1);
    expect(withoutUid((await everyStore()).todos)).toEqual([{ task: 'yeni', id: 7 }]);
  });

  it('"İptal" changes nothing and lets the same file be chosen again at once', async () => {
    await seed(OLD);
    const before = await everyStore();
    const file = jsonFile(NEW_FILE);
    open();
    chooseFile(file);
    await pressDialogButton('İptal');
    await settle();
    expect(fileInput().value).toBe('');
    // The controller just sets the input's value to an empty string, which for a file input also
    // empties its list. Otherwise a browser would fire no change for the same file picked again.
    expect(fileInput().files?.length).toBe(0);
    expect(status()).toBe('');
    expect(await everyStore()).toEqual(before);

    chooseFile(file);
    await waitForDialog('Veri İçe Aktarma');
  });

  it('a change of selection without a file asks nothing', async () => {
    open();
    chooseFile(null);
    await settle();
    expect(isDialogOpen()).toBe(false);
    expect(status()).toBe('');
  });

  // Each row gives a title, the file's text and the alert's exact message. The first text does not
  // parse; the others do and are refused for their content. 9007199254740993 is read as
  // 9007199254740992, one above the largest key allowed. In the list of eight tasks, id 5 stands
  // at indexes 3 and 7. In the letter scale, BB's bound of 85 is not below AA's 80, so row 2 is
  // named.
  it.each([
    ['text that is no JSON', '{"todos": [', IMPORT_FAILED],
    [
      'a list at the top',
      '[{"todos": []}]',
      "Veri içe aktarılamadı: Bu dosya bir Velora yedeği değil: Velora'nın kayıt listelerinden hiçbirini içermiyor. Verileriniz değiştirilmedi.",
    ],
    [
      'an object naming no store',
      '{"name": "x", "version": "1.0.0"}',
      "Veri içe aktarılamadı: Bu dosya bir Velora yedeği değil: Velora'nın kayıt listelerinden hiçbirini içermiyor. Verileriniz değiştirilmedi.",
    ],
    [
      'a key past the exact whole numbers',
      '{"todos": [{"id": 9007199254740993, "task": "a"}]}',
      'Veri içe aktarılamadı: todos[0] geçerli bir anahtar (id) taşımıyor: anahtar 1 ile 9007199254740991 arasında bir tam sayı olmalı. Verileriniz değiştirilmedi.',
    ],
    [
      'a theme record without id',
      '{"todos": [], "themeSettings": [{"primaryColor": "#ff0000"}]}',
      'Veri içe aktarılamadı: themeSettings[0] anahtarsız (id yok). Verileriniz değiştirilmedi.',
    ],
    [
      'two tasks with one key',
      JSON.stringify({
        todos: [1, 2, 3, 5, 4, 6, 7, 5].map((id) => ({ id, task: `görev ${id}` })),
      }),
      'Veri içe aktarılamadı: todos[3] ile todos[7] aynı anahtarı (id 5) taşıyor. Verileriniz değiştirilmedi.',
    ],
    [
      'a course of credits -2, written as text',
      '{"grades": [{"id": 1, "name": "Fizik I", "credits": "-2", "exams": [{"type": "vize", "name": "Vize", "grade": 90, "weight": 100}]}]}',
      'Veri içe aktarılamadı: grades[0] geçerli bir kredi (credits) taşımıyor: kredi 1 veya daha büyük olmalı. Verileriniz değiştirilmedi.',
    ],
    [
      'a letter scale whose bounds overlap',
      '{"settings": [{"id": "gradeScale", "letters": [{"letter": "AA", "minAverage": 80, "coefficient": 4}, {"letter": "BB", "minAverage": 85, "coefficient": 3}, {"letter": "FF", "minAverage": 0, "coefficient": 0}]}]}',
      'Veri içe aktarılamadı: settings[0] geçerli bir harf notu ölçeği (letters) taşımıyor. 2. satır (BB): Alt sınır bir üst satırdakinden (80) küçük olmalıdır. Verileriniz değiştirilmedi.',
    ],
  ])('refuses %s: "Hata", every store as it was, no restart', async (_, text, message) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    await seed(OLD);
    const before = await everyStore();
    open();
    chooseFile(jsonFile(text));
    await pressDialogButton('Onayla');
    await acceptAlert('Hata', message);
    expect(log).toHaveBeenCalledWith('Veri içe aktarılırken hata:', expect.any(Error));
    expect(await everyStore()).toEqual(before);
    // Twice the delay, 3000 ms, so a restart wrongly scheduled by the failed import would have
    // fired by now.
    await vi.advanceTimersByTimeAsync(RESTART_DELAY_MS * 2);
    expect(restart).not.toHaveBeenCalled();
    expect(status()).toBe('');
    expect(buttonsDisabled()).toEqual([false, false]);
    // The input is cleared after a failure too, so the file can be corrected and chosen again
    // under the same name.
    expect(fileInput().value).toBe('');
  });

  it('a write that fails for want of room says how much room the import needs', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The write itself is made to fail, so the file has to pass the reading and the checks first.
    vi.spyOn(replaceStores, 'replaceAllStores').mockRejectedValue(
      new DOMException('disk full', 'QuotaExceededError'),
    );
    open();
    // A task of 1.5 million letters "ş", at two bytes each: 3 MB, with a few bytes more.
    chooseFile(
      jsonFile(JSON.stringify({ todos: [{ id: 1, task: 'ş'.repeat(1.5 * 1024 * 1024) }] })),
    );
    await pressDialogButton('Onayla');
    // 1,572,864 letters of two bytes are 3,145,728 bytes, exactly 3 × 1024 × 1024; the few bytes
    // of JSON around them do not show in two decimals.
    await acceptAlert(
      'Hata',
      'Depolama alanı bu geri yükleme için yeterli değil. Geri yükleme için en az 3.00 MB boş alan gerekiyor. Verileriniz değiştirilmedi. Cihazda yer açıp yeniden deneyin.',
    );
    expect(log).toHaveBeenCalledWith('Veri içe aktarılırken hata:', expect.any(Error));
    await vi.advanceTimersByTimeAsync(RESTART_DELAY_MS * 2);
    expect(restart).not.toHaveBeenCalled();
  });

  it('a file that cannot be read leaves every store as it was and says so', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    await seed(OLD);
    const before = await everyStore();
    const file = jsonFile(NEW_FILE);
    // Rejects on every call, not just the first, so reading a piece again would not help.
    vi.spyOn(Blob.prototype, 'arrayBuffer').mockRejectedValue(
      new DOMException('gone', 'NotReadableError'),
    );
    open();
    chooseFile(file);
    await pressDialogButton('Onayla');
    await acceptAlert('Hata', 'Dosya okunamadı. Verileriniz değiştirilmedi.');
    // A DOMException is expected because the controller logs the cause behind UnreadableFile, not
    // the wrapper.
    expect(log).toHaveBeenCalledWith('Veri içe aktarılırken hata:', expect.any(DOMException));
    expect(await everyStore()).toEqual(before);
    expect(status()).toBe('');
    expect(buttonsDisabled()).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(RESTART_DELAY_MS * 2);
    expect(restart).not.toHaveBeenCalled();
  });
});
