import { putIntoDB } from '../../store/records';
import { quoted } from '../../ui/bidi';
import { nowTimestamp } from '../../lib/dates';
import { checkedName } from '../../lib/checks';
import { FAILED } from '../../screen/screen-base';
import { pressOnEnter } from '../../ui/keys';
import type { DialogButton } from '../../ui/dialog-types';
import { readImageFolder } from '../../records/imageFolders';
import { readImageStudy } from '../../records/imageStudies';
import { removeFolder } from './folders';
import { UNASSIGNED_IMAGES, folderIdOfMoveChoice, tooLargeMessage } from './logic';
import { FOLDERS, IMAGES, ImageListScreen } from './list-screen';
import { prepareUpload } from './upload';

const NOT_FOUND_TEXT = 'Resim bulunamadı.';
const FOLDER_NOT_FOUND_TEXT = 'Klasör bulunamadı.';
const NO_FOLDER_VALUE = null;

const MOVE_BUTTONS: DialogButton<'cancel' | 'move'>[] = [
  { text: 'İptal', look: 'grey', value: 'cancel' },
  { text: 'Taşı', look: 'blue', value: 'move' },
];

/**
 * Image study: uploaded images with notes, sorted into folders, one shown at a time. The screen's
 * actions; what they show is drawn by `ImageListScreen`.
 */
export default class ImageStudyController extends ImageListScreen {
  private uploadCount = 0;
  /** The uploads whose files are being read (and shrunk) now. */
  private preparing = 0;

  init(): void {
    this.on(this.control('upload-image-btn'), 'click', () => this.controls.uploadInput?.click());
    // Each chosen file is an upload of its own: a second choice while one is stored is not lost.
    this.on(this.controls.uploadInput, 'change', () =>
      this.act(`upload:${++this.uploadCount}`, () => this.handleImageUpload()),
    );
    this.on(this.controls.saveButton, 'click', () =>
      this.act('save-notes', () => this.saveImageNotes()),
    );
    this.on(this.controls.notesField, 'input', () => this.keepDraft());
    this.on(this.controls.addFolderButton, 'click', () =>
      this.act('add-folder', () => this.handleAddFolder()),
    );
    this.on(this.controls.folderNameInput, 'keydown', pressOnEnter(this.controls.addFolderButton));
    this.on(this.controls.filterSelect, 'change', () => {
      this.showFolderActions();
      void this.loadImages();
    });
    this.on(this.control('rename-folder-btn'), 'click', () =>
      this.act('rename-folder', () => this.renameFolder()),
    );
    this.on(this.control('delete-folder-btn'), 'click', () =>
      this.act('delete-folder', () => this.deleteFolder()),
    );
    this.addImageEventListeners();

    this.watchStores([IMAGES, FOLDERS], () => this.loadFolders());
    // Both stores are read at once, the images only once: the filter starts at "Tüm Resimler",
    // which the folders cannot change.
    void this.loadFolders({ thenImages: false });
    void this.loadImages();
  }

  /** Binds the buttons of the list's entries: one delegated listener each, for every redraw. */
  private addImageEventListeners(): void {
    const actions = {
      view: (key: number) => this.viewImage(key),
      rename: (key: number) => this.renameImage(key),
      move: (key: number) => this.moveImageToFolder(key),
      delete: (key: number) => this.deleteImage(key),
    };
    for (const [name, action] of Object.entries(actions)) {
      this.onItem(this.controls.imageList, 'click', `[data-action="${name}"]`, (key) =>
        this.act(`${name}:${key}`, () => action(key)),
      );
    }
  }

  /** Stores the file chosen in the file chooser as a new image (shrunk when too large). */
  async handleImageUpload(): Promise<void> {
    const input = this.controls.uploadInput;
    if (!input) return;
    const file = input.files?.[0];
    // Reset at once, so that choosing the same file again starts a new upload.
    input.value = '';
    if (!file) return;
    const status = this.controls.uploadStatus;
    // A photo may take a second or two to shrink: the line says so while any file is prepared.
    this.preparing++;
    if (status) status.textContent = 'Resim hazırlanıyor...';
    const upload = await prepareUpload(file, nowTimestamp);
    if (--this.preparing === 0 && status) status.textContent = '';
    if (upload.kind === 'unreadable') {
      console.warn('Resim dosyası okunamadı:', upload.error);
      return;
    }
    if (upload.kind === 'too-large') {
      await this.alert('Uyarı', tooLargeMessage(file.size));
      return;
    }
    if (!this.live) return;
    const { record } = upload;
    const key = await this.attempt(() => putIntoDB(IMAGES, record), {
      log: 'Resim yüklenirken hata:',
      alert: 'Resim yüklenirken bir sorun oluştu.',
    });
    if (key === FAILED) return;
    const told = `${quoted(record.name)} resmi başarıyla yüklendi!`;
    await this.alert('Başarılı', upload.shrunkNote ? `${told} ${upload.shrunkNote}` : told);
    if (!this.live) return;
    // The new image is shown at once; the list then settles the viewer (under a folder the new
    // image is not listed, so the viewer ends empty).
    const image = readImageStudy({ ...record, id: key });
    this.displayImageDetails(image);
    if (image.id === null) await this.loadImages();
    else await this.showImageChange(image.id, image);
  }

  /** "Görüntüle": shows the stored image; a failed read ends quietly. */
  private async viewImage(key: number): Promise<void> {
    const image = await this.readForChange(IMAGES, key, readImageStudy, {
      log: 'Görüntülenecek resim okunurken hata:',
      notFound: NOT_FOUND_TEXT,
    });
    if (image === null) return;
    this.displayImageDetails(image);
    // On a phone the viewer stands below the list: bring it into sight.
    this.control('image-viewport')?.scrollIntoView?.({ block: 'nearest' });
  }

  /** "Notları Kaydet": stores the notes field's text on the image shown. */
  async saveImageNotes(): Promise<void> {
    const key = this.currentImageId;
    if (key === null) {
      await this.alert('Uyarı', 'Notları kaydedilecek bir resim seçili değil.');
      return;
    }
    const notes = this.controls.notesField?.value ?? '';
    const written = await this.writeChange(
      IMAGES,
      key,
      () => ({ notes, updatedAt: nowTimestamp() }),
      {
        log: 'Resim notları kaydedilirken hata:',
        alert: 'Notlar kaydedilirken bir sorun oluştu.',
        notFound: NOT_FOUND_TEXT,
      },
    );
    if (written === null || !this.live) return;
    void this.alert('Başarılı', 'Notlar başarıyla kaydedildi!');
    await this.showImageChange(key, readImageStudy(written));
  }

  /** "Sil": deletes the image after confirmation. */
  async deleteImage(key: number): Promise<void> {
    const name = this.images.nameOf(key);
    // "Başarılı" is not waited for: the viewer and the list go on at once.
    await this.deleteAfterConfirm(
      IMAGES,
      key,
      {
        subject: 'Resim',
        title: 'Resmi Sil',
        question: `${quoted(name)} resmini silmek istediğinizden emin misiniz?`,
      },
      async () => {
        // Cleared first, so that the list then shows the first remaining image.
        if (this.currentImageId === key) this.clearViewer();
        this.drafts.drop(key);
        await this.showImageChange(key, null);
      },
      true,
    );
  }

  /** "Klasör Ekle": stores a folder with the trimmed name. */
  async handleAddFolder(): Promise<void> {
    const input = this.controls.folderNameInput;
    if (!input) return;
    const name = input.value.trim();
    if (name === '') {
      await this.alert('Uyarı', 'Klasör adı boş bırakılamaz.');
      return;
    }
    const record = { name, createdAt: nowTimestamp() };
    const added = await this.attempt(() => putIntoDB(FOLDERS, record), {
      log: 'Klasör eklenirken hata:',
      alert: 'Klasör eklenirken bir sorun oluştu.',
    });
    if (added === FAILED) return;
    await this.alert('Başarılı', `${quoted(name)} klasörü başarıyla oluşturuldu!`);
    if (!this.live) return;
    input.value = '';
    const folder = readImageFolder({ ...record, id: added });
    if (folder.id === null) await this.loadFolders();
    else await this.showFolderAdded({ ...folder, id: folder.id });
  }

  /** "Taşı": moves the image into the folder chosen in the dialog, or into none. */
  async moveImageToFolder(key: number): Promise<void> {
    const image = await this.readForChange(IMAGES, key, readImageStudy, {
      log: 'Taşınacak resim okunurken hata:',
      notFound: NOT_FOUND_TEXT,
    });
    if (image === null) return;
    const current = image.folderId;
    const choice = await this.promptChoice(
      'Resmi Taşı',
      `${quoted(image.name)} resmini hangi klasöre taşımak istersiniz?`,
      {
        options: [
          { value: NO_FOLDER_VALUE, text: 'Klasör Yok (Atanmamış)' },
          ...this.folderChoices(),
        ],
        selectId: 'select-folder-for-move',
        defaultValue: current !== null && Number.isInteger(current) ? current : NO_FOLDER_VALUE,
      },
      MOVE_BUTTONS,
      'move',
    );
    if (choice === null || !this.live) return;
    const folderId = folderIdOfMoveChoice(choice.value);
    const written = await this.writeChange(
      IMAGES,
      key,
      () => ({ folderId, updatedAt: nowTimestamp() }),
      {
        log: 'Resim taşınırken hata:',
        alert: 'Resim taşınırken bir sorun oluştu.',
        notFound: NOT_FOUND_TEXT,
      },
    );
    if (written === null || !this.live) return;
    void this.alert('Başarılı', 'Resim başarıyla taşındı!');
    await this.showImageChange(key, readImageStudy(written));
  }

  /** "Yeniden Adlandır": renames the image, with the rules of every name (trimmed, not blank). */
  async renameImage(key: number): Promise<void> {
    const image = await this.readForChange(IMAGES, key, readImageStudy, {
      log: 'Adı değiştirilecek resim okunurken hata:',
      notFound: NOT_FOUND_TEXT,
    });
    if (image === null) return;
    const name = await this.editInTextField(
      'Resmi Yeniden Adlandır',
      `${quoted(image.name)} resminin yeni adını yazın:`,
      { initialValue: image.name, placeholder: 'Resim adı' },
      (text) => checkedName(text, 'Resim adı boş bırakılamaz.'),
    );
    if (name === null || !this.live) return;
    const written = await this.writeChange(
      IMAGES,
      key,
      () => ({ name, updatedAt: nowTimestamp() }),
      {
        log: 'Resim adı değiştirilirken hata:',
        alert: 'Resim adı değiştirilirken bir sorun oluştu.',
        notFound: NOT_FOUND_TEXT,
        shown: (record) => readImageStudy(record).name,
      },
    );
    if (written === null || !this.live) return;
    void this.alert('Başarılı', `Resmin adı ${quoted(name)} olarak değiştirildi.`);
    await this.showImageChange(key, readImageStudy(written));
  }

  /** "Klasörü Yeniden Adlandır": renames the folder chosen in the filter list. */
  async renameFolder(): Promise<void> {
    const id = this.chosenFolderId();
    if (id === null) return;
    const folder = await this.readForChange(FOLDERS, id, readImageFolder, {
      log: 'Adı değiştirilecek klasör okunurken hata:',
      notFound: FOLDER_NOT_FOUND_TEXT,
    });
    if (folder === null) return;
    const name = await this.editInTextField(
      'Klasörü Yeniden Adlandır',
      `${quoted(folder.name)} klasörünün yeni adını yazın:`,
      { initialValue: folder.name, placeholder: 'Klasör adı' },
      (text) => checkedName(text, 'Klasör adı boş bırakılamaz.'),
    );
    if (name === null || !this.live) return;
    const written = await this.writeChange(FOLDERS, id, () => ({ name }), {
      log: 'Klasör adı değiştirilirken hata:',
      alert: 'Klasör adı değiştirilirken bir sorun oluştu.',
      notFound: FOLDER_NOT_FOUND_TEXT,
      shown: (record) => readImageFolder(record).name,
    });
    if (written === null || !this.live) return;
    void this.alert('Başarılı', `Klasörün adı ${quoted(name)} olarak değiştirildi.`);
    await this.showFolderChange(readImageFolder(written));
  }

  /**
   * "Klasörü Sil": after confirmation, moves the chosen folder's images to no folder and deletes
   * the folder; the filter then shows "Atanmamış Resimler", where they went.
   */
  async deleteFolder(): Promise<void> {
    const id = this.chosenFolderId();
    if (id === null) return;
    const folder = await this.readForChange(FOLDERS, id, readImageFolder, {
      log: 'Silinecek klasör okunurken hata:',
      notFound: FOLDER_NOT_FOUND_TEXT,
    });
    if (folder === null) return;
    const asked = await this.confirm(
      'Klasörü Sil',
      `${quoted(folder.name)} klasörünü silmek istediğinizden emin misiniz? İçindeki resimler silinmez, "Atanmamış Resimler" bölümüne taşınır.`,
    );
    if (!asked || !this.live) return;
    const moved = await this.attempt(() => removeFolder(id), {
      log: 'Klasör silinirken hata:',
      alert: 'Klasör silinirken bir sorun oluştu.',
    });
    if (moved === FAILED || !this.live) return;
    void this.alert(
      'Başarılı',
      moved === 0
        ? `${quoted(folder.name)} klasörü başarıyla silindi.`
        : `${quoted(folder.name)} klasörü silindi; içindeki ${moved} resim "Atanmamış Resimler" bölümüne taşındı.`,
    );
    if (this.controls.filterSelect?.value === String(id)) {
      this.controls.filterSelect.value = UNASSIGNED_IMAGES;
    }
    this.showFolderActions();
    await this.loadFolders();
  }
}
