// One lenient reader for every JSON value that comes from the server or from storage.
// A missing or mistyped value takes its default, so a bad field never breaks a page.

export type JsonMap = Record<string, unknown>;

export function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value when it is a JSON object, else an empty one. */
export function map(v: unknown): JsonMap {
  return isMap(v) ? v : {};
}

/** The value when it is a JSON object, else null (absent). */
export function optMap(v: unknown): JsonMap | null {
  return isMap(v) ? v : null;
}

/** The value when it is a list, else an empty list. */
export function list(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** The JSON objects of a list; other items are skipped. */
export function maps(v: unknown): JsonMap[] {
  return list(v).filter(isMap);
}

/** The texts of a list; other items are skipped. */
export function texts(v: unknown): string[] {
  return list(v).filter((x): x is string => typeof x === 'string');
}

export interface TextOptions {
  /** Treat the text "null" (written by some content tools) as missing. */
  nullAsMissing?: boolean;
}

/** A text value, else the default. */
export function text(v: unknown, def = '', opts: TextOptions = {}): string {
  if (typeof v !== 'string') return def;
  if (opts.nullAsMissing && v === 'null') return def;
  return v;
}

/** A text value, or null when missing or mistyped. */
export function optText(v: unknown, opts: TextOptions = {}): string | null {
  if (typeof v !== 'string') return null;
  if (opts.nullAsMissing && v === 'null') return null;
  return v;
}

/** Any number, truncated toward zero; else the default. */
export function int(v: unknown, def = 0): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : def;
}

/** Any number as it is; else the default. */
export function num(v: unknown, def = 0): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : def;
}

/** Any number, or null when missing or mistyped. */
export function optNum(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** A flag counts only when it is the JSON boolean true; the text "true" does not. */
export function flag(v: unknown): boolean {
  return v === true;
}

/** An id as text: texts stay, numbers become their text form, anything else is "". */
export function id(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'bigint') return v.toString();
  return '';
}

/** Parses JSON text; undefined when the text is not JSON. */
export function tryParse(raw: string | null | undefined): unknown {
  if (raw == null) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}
