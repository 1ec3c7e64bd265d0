/** A number and its decimal text count as one value: account ids arrive in either form. */
export function looselyEqual(value: unknown, element: unknown): boolean {
  if (value === element) return true;
  if (typeof value === 'number' && typeof element === 'string') return String(value) === element;
  if (typeof value === 'string' && typeof element === 'number') return value === String(element);
  return false;
}

/** Whether `list` holds `value`; `strict` asks for the same type as well as the same value. */
export function inArray(value: unknown, list?: readonly unknown[] | null, strict = false): boolean {
  if (!Array.isArray(list)) return false;
  return list.some((element) => (strict ? element === value : looselyEqual(value, element)));
}
