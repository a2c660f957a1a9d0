// Shared plumbing of the immutable value records of this folder: field-wise equality, the text
// form and copy with overrides.

interface Equatable {
  equals(other: unknown): boolean;
}

function isEquatable(value: unknown): value is Equatable {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as { equals?: unknown }).equals === "function"
  );
}

export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => valueEquals(item, b[i]));
  }
  if (isEquatable(a)) return a.equals(b);
  return false;
}

/** Whether every listed field of two records is equal. */
export function fieldsEqual<T extends object>(
  a: T,
  b: unknown,
  keys: ReadonlyArray<keyof T>,
): boolean {
  if (a === b) return true;
  if (typeof b !== "object" || b === null || b.constructor !== a.constructor) return false;
  return keys.every((key) => valueEquals(a[key], (b as T)[key]));
}

function textOf(value: unknown, formatDate: (date: Date) => string): string {
  if (value === null || value === undefined) return "null";
  if (value instanceof Date) return formatDate(value);
  if (Array.isArray(value)) return `[${value.map((item) => textOf(item, formatDate)).join(", ")}]`;
  return String(value);
}

/** "Name(field: value, …)" over the listed fields, in order. */
export function describeRecord<T extends object>(
  name: string,
  record: T,
  keys: ReadonlyArray<keyof T>,
  formatDate: (date: Date) => string,
  hidden: ReadonlyArray<keyof T> = [],
): string {
  const parts = keys.map((key) => {
    const text = hidden.includes(key) ? "<hidden>" : textOf(record[key], formatDate);
    return `${String(key)}: ${text}`;
  });
  return `${name}(${parts.join(", ")})`;
}

/**
 * Copy overrides: a key given `null` sets the field to none; a key left out (or `undefined`)
 * keeps the current value.
 */
export function applyOverrides<F extends object>(current: F, overrides: Partial<F>): F {
  const next = { ...current };
  for (const key of Object.keys(overrides) as Array<keyof F>) {
    const value = overrides[key];
    if (value !== undefined) next[key] = value as F[keyof F];
  }
  return next;
}
