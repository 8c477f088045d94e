// Loaded only once sync tells of its conflicts: a window without sync never downloads it.

/**
 * The number of conflicting changes that sync listed, beside the data screen's side-bar entry,
 * so that a student who never opens that screen learns of them; nothing when there are none.
 */
export function showConflictCount(entries: HTMLElement, count: number): void {
  const entry = entries.querySelector<HTMLElement>('[data-module="data_transfer"]');
  if (!entry) return;
  let badge = entry.querySelector<HTMLElement>('[data-conflict-count]');
  if (count === 0) {
    badge?.remove();
    return;
  }
  if (!badge) {
    badge = document.createElement('span');
    badge.dataset.conflictCount = '';
    badge.className =
      'ml-auto inline-flex min-w-5 items-center justify-center rounded-full bg-amber-400 px-1.5 text-xs font-semibold text-gray-900';
    entry.append(badge);
  }
  const told = document.createElement('span');
  told.className = 'sr-only';
  told.textContent = ' çakışan değişiklik';
  badge.replaceChildren(String(count), told);
  badge.title = `${count} çakışan değişiklik`;
}
