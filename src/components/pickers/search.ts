// Folds case and Vietnamese marks so that "da nang" finds "Đà Nẵng".
export function foldForSearch(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[đĐ]/g, 'd')
    .toLowerCase();
}

/** A label matches when it contains the typed text, case and marks folded; blank text matches all. */
export function matchesSearch(label: string, typed: string): boolean {
  const wanted = foldForSearch(typed.trim());
  return wanted === '' || foldForSearch(label).includes(wanted);
}
