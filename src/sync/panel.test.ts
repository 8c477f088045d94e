import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getAllFromDB, putIntoDB } from '../store/records';
import { openDB } from '../store/connection';
import { SYNC_FLAG } from '../store/journal';
import { SYNC_IDS, SYNC_STATE } from '../store/schema';
import type { ConflictEntry } from './replica';
import {
  acceptAlert,
  dialogMessage,
  dismissOpenDialogs,
  mountView,
  pressDialogButton,
  resetDatabase,
  settle,
  useFakeClock,
  waitForDialog,
} from '../test-utils';
import DataTransferController from '../modules/data_transfer/controller';
import { resumeSync, switchSyncOff } from './control';

let view: HTMLElement;
let controller: DataTransferController | null = null;

beforeEach(async () => {
  await resetDatabase();
  view = mountView('data_transfer');
});

afterEach(async () => {
  controller?.destroy();
  controller = null;
  await dismissOpenDialogs();
  // The switch's status lives for the run: each test starts with sync off.
  await switchSyncOff();
  localStorage.removeItem(SYNC_FLAG);
  vi.useRealTimers();
});

function open(): void {
  controller = new DataTransferController(view);
  controller.init();
}

const control = <T extends HTMLElement>(id: string) => view.querySelector<T>(`#${id}`)!;

function fill(fields: { server: string; database: string; user: string; password: string }) {
  control<HTMLInputElement>('sync-server-input').value = fields.server;
  control<HTMLInputElement>('sync-database-input').value = fields.database;
  control<HTMLInputElement>('sync-user-input').value = fields.user;
  control<HTMLInputElement>('sync-password-input').value = fields.password;
}

const GOOD = {
  server: 'https://couch.example.com',
  database: 'velora',
  user: 'ogrenci',
  password: 'p',
};

describe('the sync panel', () => {
  it('starts off, and refuses what it cannot connect with, switching nothing on', async () => {
    useFakeClock(new Date('2026-03-10T06:00:00.000Z'));
    open();
    expect(control('sync-status').textContent).toBe('Eşitleme kapalı.');
    expect(control('sync-toggle-btn').textContent).toContain('Eşitlemeyi Aç');
    expect(control('sync-create-db-btn').hidden).toBe(true);
    const refusals: [Partial<typeof GOOD>, string][] = [
      [{ server: 'http://192.168.1.5:5984' }, 'http:// ile parolanız ağda açık metin olarak gider'],
      [{ server: 'sunucu' }, 'Geçerli bir sunucu adresi girin'],
      [{ database: 'Velora' }, 'Geçerli bir veritabanı adı girin'],
      [{ user: ' ' }, 'Kullanıcı adını ve parolayı girin.'],
      [{ password: '' }, 'Kullanıcı adını ve parolayı girin.'],
    ];
    for (const [change, message] of refusals) {
      fill({ ...GOOD, ...change });
      control('sync-toggle-btn').click();
      await waitForDialog('Uyarı');
      expect(dialogMessage()).toContain(message);
      await pressDialogButton('Tamam');
      await settle();
    }
    expect(localStorage.getItem(SYNC_FLAG)).toBeNull();
    expect(control('sync-status').textContent).toBe('Eşitleme kapalı.');
  });

  it.each([
    ['another address', { server: 'https://baska.example.com' }],
    ['another user', { user: 'misafir' }],
  ])('asks for the password again for %s, sending the saved one nowhere', async (_, change) => {
    const db = await openDB();
    await db.put(SYNC_STATE, {
      key: 'settings',
      url: GOOD.server,
      dbName: GOOD.database,
      user: GOOD.user,
      passwordIv: new Uint8Array(12),
      passwordCipher: new ArrayBuffer(16),
      device: 'd',
    });
    const fetching = vi.spyOn(globalThis, 'fetch');
    open();
    await settle();
    fill({ ...GOOD, password: '', ...change });
    control('sync-toggle-btn').click();
    await waitForDialog('Uyarı');
    expect(dialogMessage()).toBe(
      'Sunucu adresi ya da kullanıcı adı değişti: kayıtlı parola yalnızca eski sunucuya gönderilir. Parolayı yeniden yazın.',
    );
    await pressDialogButton('Tamam');
    await settle();
    expect(localStorage.getItem(SYNC_FLAG)).toBeNull();
    expect(fetching).not.toHaveBeenCalled();
  });

  it('after a refused password is ready to switch on again with a new one', async () => {
    const db = await openDB();
    // A password that no longer decrypts is as good as a wrong one.
    await db.put(SYNC_STATE, {
      key: 'settings',
      url: GOOD.server,
      dbName: GOOD.database,
      user: GOOD.user,
      passwordIv: new Uint8Array(12),
      passwordCipher: new ArrayBuffer(16),
      device: 'd',
    });
    localStorage.setItem(SYNC_FLAG, 'on');
    open();
    resumeSync();
    await vi.waitFor(() =>
      expect(control('sync-status').textContent).toMatch(/^Kullanıcı adı ya da parola yanlış/),
    );
    expect(control('sync-toggle-btn').textContent).toContain('Eşitlemeyi Aç');
    expect(control('sync-toggle-btn').getAttribute('aria-pressed')).toBe('false');
  });

  it('asks before an import while sync is on, saying that every device is replaced', async () => {
    localStorage.setItem(SYNC_FLAG, 'on');
    open();
    const input = control<HTMLInputElement>('import-data-input');
    input.files = [new File(['{}'], 'yedek.json')] as unknown as FileList;
    input.dispatchEvent(new Event('change'));
    await waitForDialog('Veri İçe Aktarma');
    expect(dialogMessage()).toBe(
      'Eşitleme açık: içe aktarılan veriler bu cihazdaki ve eşitlenen tüm cihazlardaki verilerin yerini alacak. Devam etmek istediğinizden emin misiniz?',
    );
  });

  it('lists each conflict with both values in words, restores the other value, and keeps the current one when asked', async () => {
    localStorage.setItem(SYNC_FLAG, 'off');
    const key = await putIntoDB('todos', { task: 'B sürümü', completed: false });
    const [stored] = await getAllFromDB('todos');
    const uid = stored?.uid as string;
    const docId = `todos:${uid}`;
    const entry = (other: string, at: number): ConflictEntry => ({
      key: `${docId}|task|${at}-a`,
      docId,
      store: 'todos',
      uid,
      field: 'task',
      kept: 'B sürümü',
      other,
      otherClock: at,
    });
    const db = await openDB();
    await db.put(SYNC_IDS, { docId, store: 'todos', uid, id: key, rev: '2-b', deleted: false });
    await db.put(SYNC_STATE, {
      key: 'conflicts',
      list: [entry('<b>A sürümü</b>', 1), entry('Üçüncü', 2)],
    });
    open();
    const items = () => Array.from(view.querySelectorAll('#sync-conflicts-list [data-conflict]'));
    await settle();
    expect(items().map((item) => item.querySelector('div')?.textContent)).toEqual([
      'Görev: "B sürümü"Geçerli sürüm: Görev: B sürümüDiğer sürüm: Görev: <b>A sürümü</b>',
      'Görev: "B sürümü"Geçerli sürüm: Görev: B sürümüDiğer sürüm: Görev: Üçüncü',
    ]);
    expect(view.querySelector('#sync-conflicts-list b')).toBeNull();
    const button = (item: Element | undefined, text: string) =>
      Array.from(item?.querySelectorAll('button') ?? []).find((b) => b.textContent === text);

    button(items()[0], 'Diğer sürümü geri yükle')?.click();
    await acceptAlert('Başarılı', 'Diğer sürüm geri yüklendi.');
    expect(await getAllFromDB('todos')).toEqual([
      { task: '<b>A sürümü</b>', completed: false, uid, id: key },
    ]);
    await settle();
    expect(items()).toHaveLength(1);

    button(items()[0], 'Bunu koru')?.click();
    await settle();
    expect(view.querySelector('#sync-conflicts-list')?.textContent).toBe('Çakışan değişiklik yok.');
    expect((await getAllFromDB('todos'))[0]?.task).toBe('<b>A sürümü</b>');
    const answered = (await db.get(SYNC_STATE, 'answered')) as { keys: string[] };
    expect(answered.keys.sort()).toEqual([entry('', 1).key, entry('', 2).key].sort());
  });
});
