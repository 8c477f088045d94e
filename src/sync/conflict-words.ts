/**
 * A conflict in words, as the sync panel lists it: the record's name, the field under the
 * label the app's screens give it, and both values in the form the screens show them. Pure.
 */
import type { ConflictEntry } from './replica';
import { longDateText } from '../lib/long-date';

/** What a store's records are, in words. */
const STORE_LABELS: Record<string, string> = {
  todos: 'Görev',
  habits: 'Alışkanlık',
  courses: 'Ders',
  goals: 'Hedef',
  grades: 'Not defterindeki ders',
  pdfFiles: 'PDF',
  imageStudies: 'Resim',
  imageFolders: 'Klasör',
  pdfFolders: 'PDF klasörü',
  themeSettings: 'Tema',
  settings: 'Harf notu ölçeği',
  countdownPresets: 'Geri sayım ayarı',
  studySessions: 'Çalışma oturumu',
};

/** Each field under its label on the screens; `*` for a field of that name in any store. */
const FIELD_LABELS: Record<string, Record<string, string>> = {
  todos: {
    task: 'Görev',
    deadline: 'Son tarih',
    deadlineTime: 'Saat',
    completed: 'Tamamlandı',
    repeat: 'Tekrar',
    steps: 'Adımlar',
  },
  habits: {
    name: 'Alışkanlık adı',
    frequency: 'Sıklık',
    completionDates: 'Yapılan günler',
    restDates: 'İzinli günler',
    weekdays: 'Günler',
  },
  courses: {
    name: 'Ders adı',
    day: 'Gün',
    startTime: 'Başlangıç saati',
    endTime: 'Bitiş saati',
    classroom: 'Derslik',
    absenceLimit: 'Devamsızlık hakkı (saat)',
    currentAbsence: 'Devamsızlık (saat)',
  },
  goals: { name: 'Hedef', deadline: 'Hedef tarihi', completed: 'Ulaşıldı' },
  grades: { name: 'Ders adı', credits: 'Kredi', exams: 'Sınav' },
  imageStudies: { name: 'Resim adı', notes: 'Notlar', folderId: 'Klasör', base64: 'Resim' },
  imageFolders: { name: 'Klasör adı' },
  countdownPresets: { name: 'Ayar adı', duration: 'Süre' },
  studySessions: { course: 'Ders', duration: 'Süre', kind: 'Tür' },
  themeSettings: {
    primaryColor: 'Ana renk',
    secondaryColor: 'İkincil renk',
    backgroundColor: 'Arka plan rengi',
    bodyTextColor: 'Metin rengi',
    sidebarTextColor: 'Kenar çubuğu metin rengi',
    secondaryElementTextColor: 'Düğme metin rengi',
  },
  settings: { letters: 'Harf notları' },
};

/** A local date text as the screens say it ("2 Ocak 2026"), else null. */
function dayInWords(value: unknown): string | null {
  return typeof value === 'string' ? longDateText(value) : null;
}

function isPlain(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An exam as the grade book shows it: "Vize: 75 (%40)". */
function examInWords(exam: unknown): string {
  if (!isPlain(exam)) return 'yok';
  const grade = typeof exam.grade === 'number' ? String(exam.grade) : 'girilmedi';
  const weight = typeof exam.weight === 'number' ? ` (%${exam.weight})` : '';
  return `${typeof exam.name === 'string' && exam.name !== '' ? exam.name : 'Sınav'}: ${grade}${weight}`;
}

/** One letter of a scale: "AA ≥ 90 (4)". */
function letterInWords(row: unknown): string {
  if (!isPlain(row)) return '?';
  const letter = typeof row.letter === 'string' ? row.letter : '?';
  return `${letter} ≥ ${String(row.minAverage ?? '?')} (${String(row.coefficient ?? '?')})`;
}

/** A field's value in the form the screens show it. */
export function valueInWords(store: string, field: string, value: unknown): string {
  if (value === undefined || value === null || value === '') return 'yok';
  if (value === true) return 'evet';
  if (value === false) return 'hayır';
  if (store === 'grades' && field === 'exams') {
    return Array.isArray(value) ? value.map(examInWords).join(', ') || 'yok' : examInWords(value);
  }
  if (store === 'settings' && field === 'letters' && Array.isArray(value)) {
    return value.map(letterInWords).join(', ');
  }
  if (field === 'base64') return 'başka bir resim';
  if (store === 'todos' && field === 'steps' && Array.isArray(value)) {
    const steps = value.map((step) => {
      const { text, done } = isPlain(step) ? step : {};
      return `${typeof text === 'string' ? text : '?'}${done === true ? ' (yapıldı)' : ''}`;
    });
    return steps.join(', ') || 'yok';
  }
  if (field === 'folderId') return 'başka bir klasör';
  if (
    (store === 'countdownPresets' || store === 'studySessions') &&
    field === 'duration' &&
    typeof value === 'number'
  ) {
    const seconds = Math.floor(value / 1000);
    return `${Math.floor(seconds / 60)} dk ${seconds % 60} sn`;
  }
  const day = dayInWords(value);
  if (day !== null) return day;
  if (Array.isArray(value)) {
    if (value.length === 0) return 'yok';
    return value.map((item) => dayInWords(item) ?? valueInWords(store, '', item)).join(', ');
  }
  if (isPlain(value)) return JSON.stringify(value);
  return String(value);
}

/** A field's label as the screens give it. */
export function fieldLabel(store: string, field: string): string {
  return FIELD_LABELS[store]?.[field] ?? field;
}

/** The name under which a conflict is listed: the store's label and the record's name. */
export function conflictTitle(store: string, record: Record<string, unknown> | undefined): string {
  const label = STORE_LABELS[store] ?? store;
  const name = record?.task ?? record?.name ?? record?.title ?? record?.text;
  return typeof name === 'string' && name !== '' ? `${label}: "${name}"` : label;
}

/** The two lines of a listed conflict: the value kept and the other one, each with its field. */
export function conflictLines(entry: ConflictEntry): { kept: string; other: string } {
  const label = fieldLabel(entry.store, entry.field);
  return {
    kept: `Geçerli sürüm: ${label}: ${valueInWords(entry.store, entry.field, entry.kept)}`,
    other: `Diğer sürüm: ${label}: ${valueInWords(entry.store, entry.field, entry.other)}`,
  };
}
