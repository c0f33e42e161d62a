// Small readers for untrusted JSON: each returns the fallback when the value has the wrong type.

export type Json = Record<string, unknown>;

export function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown): Json {
  return isObject(value) ? value : {};
}

export function asText(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

export function asOptionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function asBoolean(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

export function asInteger(value: unknown, fallback = 0): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

export function asList<T>(value: unknown, decodeItem: (item: unknown) => T): T[] {
  return Array.isArray(value) ? value.map(decodeItem) : [];
}

// One list for every empty one read: thousands of notes without tags or creations hold no empty copies.
const NO_ITEMS: readonly never[] = Object.freeze([]);

/** As `asList`, read-only: every empty result is the same shared list. */
export function asSharedList<T>(value: unknown, decodeItem: (item: unknown) => T): readonly T[] {
  return Array.isArray(value) && value.length > 0 ? value.map(decodeItem) : NO_ITEMS;
}

export function asTextList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

// Identifiers are opaque: numbers and texts pass through, anything else becomes "".
export type Id = string | number;

export function asId(value: unknown): Id {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : '';
}
