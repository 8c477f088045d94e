/** What the courses, goals and grades cards say while their store holds no record. */
export const NO_COURSES_TEXT = 'Ders bilgileri henüz eklenmedi.';
export const NO_GOALS_TEXT = 'Hedefleriniz henüz tanımlanmadı.';
export const NO_GRADES_TEXT = 'Not bilgileri henüz girilmedi.';
/** The "Bugün" panel's one line when it has nothing to tell. */
export const FREE_DAY_TEXT = 'Bugün için planlanmış bir şey yok.';
