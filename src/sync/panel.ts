/**
 * The "Cihazlar Arası Eşitleme" panel of the data transfer screen: the server settings, the
 * switch, the status line and the list of conflicting changes with their restore.
 */
import type { ConflictEntry } from './replica';
import { isSyncOn } from '../store/journal';
import {
  answerJoin,
  createServerDatabase,
  dismissConflict,
  listedConflicts,
  onConflictsChanged,
  onSyncStatus,
  restoreConflict,
  savedSettings,
  switchSyncOff,
  switchSyncOn,
} from './control';
import { showModal } from '../ui/dialog';
import { REPLACED } from '../ui/dialog-types';
import { conflictLines, conflictTitle } from './conflict-words';
import type { JoinChoice } from './joining';
import {
  checkServerAddress,
  errorText,
  isDatabaseName,
  joinText,
  statusText,
  type SyncErrorKind,
  type SyncStatus,
} from './logic';

/** How often the status line's "… dk önce" is brought up to date. */
const STATUS_REFRESH_MS = 30_000;

const PASSWORD_AGAIN_TEXT =
  'Sunucu adresi ya da kullanıcı adı değişti: kayıtlı parola yalnızca eski sunucuya gönderilir. Parolayı yeniden yazın.';
const SAVED_PASSWORD_TEXT = 'Kayıtlı parola (değiştirmek için yazın)';
const BAD_DATABASE_TEXT =
  'Geçerli bir veritabanı adı girin: küçük harfle başlamalı; küçük harf, rakam ve _ $ ( ) + - / içerebilir.';

/** Refusals that retrying cannot mend: the panel takes new settings to switch on again. */
const STOPPED: readonly SyncErrorKind[] = ['wrongPassword', 'forbidden', 'other'];

/** The join question's answers; "Vazgeç" switches sync off, sending nothing. */
const JOIN_BUTTONS = [
  { text: 'Vazgeç', look: 'grey', value: 'cancel' },
  { text: 'Sunucudakini al', look: 'grey', value: 'server' },
  { text: 'Bu cihazdakini gönder', look: 'red', value: 'device' },
  { text: 'İkisini birleştir', look: 'blue', value: 'merge' },
] as const;

/** What the panel needs from its screen: bindings that `destroy` undoes, actions and dialogs. */
export interface PanelTools {
  control<T extends HTMLElement>(id: string): T | null;
  on(target: EventTarget | null, type: 'click', handler: () => void): void;
  act(name: string, action: () => Promise<void>): void;
  alert(title: string, message: string): Promise<void>;
  live(): boolean;
}

export class SyncPanel {
  private readonly server: HTMLInputElement | null;
  private readonly database: HTMLInputElement | null;
  private readonly user: HTMLInputElement | null;
  private readonly password: HTMLInputElement | null;
  private readonly toggle: HTMLButtonElement | null;
  private readonly createButton: HTMLButtonElement | null;
  private readonly status: HTMLElement | null;
  private readonly conflicts: HTMLElement | null;
  private readonly stops: (() => void)[] = [];
  private current: SyncStatus = { kind: 'off' };
  /** The join question is open: it is asked once per panel while it stands. */
  private asking = false;
  private dbName = '';

  constructor(private readonly tools: PanelTools) {
    this.server = tools.control('sync-server-input');
    this.database = tools.control('sync-database-input');
    this.user = tools.control('sync-user-input');
    this.password = tools.control('sync-password-input');
    this.toggle = tools.control('sync-toggle-btn');
    this.createButton = tools.control('sync-create-db-btn');
    this.status = tools.control('sync-status');
    this.conflicts = tools.control('sync-conflicts-list');
  }

  init(): void {
    this.tools.on(this.toggle, 'click', () => this.tools.act('sync', () => this.switchSync()));
    this.tools.on(this.createButton, 'click', () =>
      this.tools.act('sync', () => this.createDatabase()),
    );
    this.stops.push(onSyncStatus((status) => this.showStatus(status)));
    this.stops.push(onConflictsChanged(() => void this.drawConflicts()));
    const timer = setInterval(() => this.showStatus(this.current), STATUS_REFRESH_MS);
    this.stops.push(() => clearInterval(timer));
    this.showToggle();
    void this.fillSettings();
    void this.drawConflicts();
  }

  destroy(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  private async fillSettings(): Promise<void> {
    const saved = await savedSettings().catch((error: unknown) => {
      console.error('Eşitleme ayarları okunamadı:', error);
      return null;
    });
    if (!saved || !this.tools.live()) return;
    if (this.server) this.server.value = saved.url;
    if (this.database) this.database.value = saved.dbName;
    if (this.user) this.user.value = saved.user;
    if (this.password && saved.hasPassword) this.password.placeholder = SAVED_PASSWORD_TEXT;
    this.dbName = saved.dbName;
    this.showStatus(this.current);
  }

  /**
   * Whether sync runs: on, and not stopped by a refusal that only new settings mend (then the
   * panel is ready to switch it on again with them).
   */
  private runs(): boolean {
    const current = this.current;
    return !(current.kind === 'error' && STOPPED.includes(current.error)) && isSyncOn();
  }

  private showToggle(): void {
    const label = this.toggle?.querySelector('span');
    if (label) label.textContent = this.runs() ? 'Eşitlemeyi Kapat' : 'Eşitlemeyi Aç';
    this.toggle?.setAttribute('aria-pressed', String(this.runs()));
  }

  private showStatus(status: SyncStatus): void {
    this.current = status;
    if (!this.tools.live()) return;
    const context = { origin: location.origin, dbName: this.dbName };
    if (this.status) this.status.textContent = statusText(status, Date.now(), context);
    if (this.createButton) {
      this.createButton.hidden = !(status.kind === 'error' && status.error === 'missingDatabase');
    }
    this.showToggle();
    if (status.kind === 'join' && !this.asking) {
      this.asking = true;
      this.tools.act('sync', () => this.askJoin(status));
    }
  }

  /** Asks how to join a server whose records and this device's differ, and carries it out. */
  private async askJoin(question: { local: number; server: number }): Promise<void> {
    const result = await showModal<JoinChoice | 'cancel'>({
      title: 'Verileri Birleştir',
      message: joinText(question),
      buttons: JOIN_BUTTONS,
    });
    if (result === REPLACED || result.buttonValue === 'cancel') {
      await switchSyncOff();
      this.showToggle();
      this.asking = false;
      return;
    }
    await answerJoin(result.buttonValue);
    this.asking = false;
  }

  private async switchSync(): Promise<void> {
    if (this.runs()) {
      await switchSyncOff();
      this.showToggle();
      return;
    }
    const address = checkServerAddress(this.server?.value ?? '');
    if (!address.ok) {
      await this.tools.alert('Uyarı', address.message);
      return;
    }
    const dbName = (this.database?.value ?? '').trim();
    if (!isDatabaseName(dbName)) {
      await this.tools.alert('Uyarı', BAD_DATABASE_TEXT);
      return;
    }
    const user = (this.user?.value ?? '').trim();
    const password = this.password?.value ?? '';
    const saved = await savedSettings();
    if (user === '' || (password === '' && !saved?.hasPassword)) {
      await this.tools.alert('Uyarı', 'Kullanıcı adını ve parolayı girin.');
      return;
    }
    if (password === '' && (saved?.url !== address.url || saved.user !== user)) {
      // The saved password is for the saved server and user: it never goes anywhere else.
      await this.tools.alert('Uyarı', PASSWORD_AGAIN_TEXT);
      return;
    }
    this.dbName = dbName;
    try {
      await switchSyncOn({ url: address.url, dbName, user }, password);
    } catch (error) {
      console.error('Eşitleme açılamadı:', error);
      await this.tools.alert('Hata', 'Eşitleme açılamadı. Verileriniz değiştirilmedi.');
      return;
    }
    if (this.password) {
      this.password.value = '';
      this.password.placeholder = SAVED_PASSWORD_TEXT;
    }
    this.showToggle();
  }

  private async createDatabase(): Promise<void> {
    const problem = await createServerDatabase();
    if (problem !== null) {
      const context = { origin: location.origin, dbName: this.dbName };
      const text =
        problem === 'wrongPassword' || problem === 'forbidden'
          ? `Bu kullanıcı veritabanı oluşturamıyor. Veritabanını sunucunun yöneticisi olarak oluşturun. (${errorText(problem, context)})`
          : errorText(problem, context);
      await this.tools.alert('Hata', text);
    }
  }

  private async drawConflicts(): Promise<void> {
    const list = this.conflicts;
    const listed = await listedConflicts().catch((error: unknown) => {
      console.error('Çakışan değişiklikler okunamadı:', error);
      return [];
    });
    if (!list || !this.tools.live()) return;
    if (listed.length === 0) {
      const empty = document.createElement('li');
      empty.className = 'py-2 text-sm text-gray-600';
      empty.textContent = 'Çakışan değişiklik yok.';
      list.replaceChildren(empty);
      return;
    }
    list.replaceChildren(...listed.map(({ entry, record }) => this.conflictItem(entry, record)));
  }

  private conflictItem(entry: ConflictEntry, record: Record<string, unknown> | undefined) {
    const item = document.createElement('li');
    item.className = 'flex flex-wrap items-start justify-between gap-3 py-3';
    item.dataset.conflict = entry.key;
    const text = document.createElement('div');
    text.className = 'min-w-0 text-sm';
    const title = document.createElement('p');
    title.className = 'font-medium text-gray-800';
    title.textContent = conflictTitle(entry.store, record);
    const lines = conflictLines(entry);
    const kept = document.createElement('p');
    kept.className = 'text-gray-700';
    kept.textContent = lines.kept;
    const lost = document.createElement('p');
    lost.className = 'text-gray-700';
    lost.textContent = lines.other;
    text.append(title, kept, lost);
    const restore = wordButton(
      'Diğer sürümü geri yükle',
      'bg-blue-100 text-blue-800 hover:bg-blue-200',
    );
    restore.addEventListener('click', () =>
      this.tools.act('conflict', async () => {
        try {
          await restoreConflict(entry);
        } catch (error) {
          console.error('Sürüm geri yüklenirken hata:', error);
          await this.tools.alert('Hata', 'Diğer sürüm geri yüklenemedi.');
          return;
        }
        await this.tools.alert('Başarılı', 'Diğer sürüm geri yüklendi.');
      }),
    );
    const dismiss = wordButton('Bunu koru', 'bg-gray-100 text-gray-800 hover:bg-gray-200');
    dismiss.addEventListener('click', () =>
      this.tools.act('conflict', () => dismissConflict(entry)),
    );
    const buttons = document.createElement('div');
    buttons.className = 'flex shrink-0 flex-wrap gap-2';
    buttons.append(restore, dismiss);
    item.append(text, buttons);
    return item;
  }
}

/** A button that says what it does in words, which a phone shows as well as a mouse. */
function wordButton(text: string, look: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = `min-h-11 rounded-md px-3 py-2 text-sm font-medium ${look}`;
  button.textContent = text;
  return button;
}
