/**
 * Identifiers reach us as numbers from JSON and as decimal text from text columns; both name the same record.
 */
export type Identifier = number | string;

/** True when both identifiers name the same record ("12" and 12 do). Unset never matches anything. */
export function sameId(a: Identifier | null | undefined, b: Identifier | null | undefined): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  if (a === b) return true;
  const x = typeof a === 'number' ? a : Number(String(a).trim());
  const y = typeof b === 'number' ? b : Number(String(b).trim());
  if (Number.isNaN(x) || Number.isNaN(y)) return String(a) === String(b);
  if (String(a).trim() === '' || String(b).trim() === '') return false;
  return x === y;
}

/**
 * Copies only the values that were given, so a field left out stays unset (no own property) and
 * drops out of JSON instead of arriving as null or a default.
 */
export function setFields<T extends object>(target: T, values: Partial<T>): void {
  for (const key of Object.keys(values) as (keyof T)[]) {
    const value = values[key];
    if (value !== undefined) target[key] = value as T[keyof T];
  }
}
