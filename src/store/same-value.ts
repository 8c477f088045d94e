/**
 * True when two stored values are the same in every respect that a store keeps: numbers and
 * other primitives by `Object.is`, lists element by element, plain records field by field in the
 * same order. Anything else (a date, a file, a list with holes) counts as different, so it is
 * written anew rather than kept on a guess.
 */
export function sameStoredValue(a: unknown, b: unknown): boolean {
  if (typeof a !== 'object' || a === null || typeof b !== 'object' || b === null) {
    return Object.is(a, b);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let index = 0; index < a.length; index++) {
      if (!(index in a) || !(index in b) || !sameStoredValue(a[index], b[index])) return false;
    }
    return true;
  }
  if (Object.getPrototypeOf(a) !== Object.prototype) return false;
  if (Object.getPrototypeOf(b) !== Object.prototype) return false;
  const aFields = Object.keys(a);
  const bFields = Object.keys(b);
  if (aFields.length !== bFields.length) return false;
  return aFields.every(
    (field, index) =>
      bFields[index] === field &&
      sameStoredValue((a as Record<string, unknown>)[field], (b as Record<string, unknown>)[field]),
  );
}
