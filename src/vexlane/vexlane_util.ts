// Small helpers shared by the records, the app state and the pages: values, lists, formats, numbers.
import { DocumentReference } from '../backend/cloud/values.ts';

// ---------------------------------------------------------------------------
// Null filtering and typed reading.

export function withoutNulls<T>(items: Iterable<T | null | undefined>): T[];
export function withoutNulls<T>(map: { readonly [key: string]: T | null | undefined }): { [key: string]: T };
export function withoutNulls<T>(
  value: Iterable<T | null | undefined> | { readonly [key: string]: T | null | undefined },
): T[] | { [key: string]: T } {
  if (Array.isArray(value) || (typeof value === 'object' && value !== null && Symbol.iterator in value)) {
    const out: T[] = [];
    for (const item of value as Iterable<T | null | undefined>) if (item != null) out.push(item);
    return out;
  }
  const out: { [key: string]: T } = {};
  for (const [k, v] of Object.entries(value as { [key: string]: T | null | undefined })) if (v != null) out[k] = v;
  return out;
}

export type CastKind = 'int' | 'double' | 'String' | 'bool' | 'DateTime' | 'DocumentReference' | 'Map' | 'List';

type CastResult<K extends CastKind> = K extends 'int' | 'double'
  ? number
  : K extends 'String'
    ? string
    : K extends 'bool'
      ? boolean
      : K extends 'DateTime'
        ? Date
        : K extends 'DocumentReference'
          ? DocumentReference
          : K extends 'Map'
            ? { [key: string]: unknown }
            : unknown[];

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'List';
  if (typeof value === 'object') return (value as object).constructor?.name ?? 'Object';
  return typeof value;
}

/**
 * Reads a loosely typed stored value as the wanted kind. Numbers have one type here, so the
 * kind decides: an int must be a whole number (3 and 3.0 are the same value), a double any number.
 */
export function castToType<K extends CastKind>(value: unknown, kind: K): CastResult<K> | null {
  if (value === null || value === undefined) return null;
  const fail = (): never => {
    throw new TypeError(`type '${kindOf(value)}' is not a subtype of type '${kind}'`);
  };
  switch (kind) {
    case 'int':
      if (typeof value !== 'number' || !Number.isInteger(value)) fail();
      break;
    case 'double':
      if (typeof value !== 'number') fail();
      break;
    case 'String':
      if (typeof value !== 'string') fail();
      break;
    case 'bool':
      if (typeof value !== 'boolean') fail();
      break;
    case 'DateTime':
      if (!(value instanceof Date)) fail();
      break;
    case 'DocumentReference':
      if (!(value instanceof DocumentReference)) fail();
      break;
    case 'Map':
      if (typeof value !== 'object' || Array.isArray(value)) fail();
      break;
    case 'List':
      if (!Array.isArray(value)) fail();
      break;
  }
  return value as CastResult<K>;
}

// ---------------------------------------------------------------------------
// Lists (of views or anything else). Each gives a new list.

/**
 * The items with the spacer between neighbours. React callers pass the result through
 * `Children.toArray` so the repeated spacer gets keys.
 */
export function divide<T>(items: readonly T[], spacer: T): T[] {
  const out: T[] = [];
  items.forEach((item, i) => {
    if (i > 0) out.push(spacer);
    out.push(item);
  });
  return out;
}

export function addToStart<T>(items: readonly T[], item: T): T[] {
  return [item, ...items];
}

export function addToEnd<T>(items: readonly T[], item: T): T[] {
  return [...items, item];
}

export function around<T>(items: readonly T[], item: T): T[] {
  return addToEnd(addToStart(items, item), item);
}

export function enumerate<T>(items: readonly T[]): [number, T][] {
  return [...items].map((item, i) => [i, item]);
}

export function unique<T>(items: readonly T[], key: (item: T) => unknown): T[] {
  const seen = new Set<unknown>();
  const out: T[] = [];
  for (const item of items) {
    const k = key(item);
    if (seen.has(k)) continue;
    seen.add(k);
    out.push(item);
  }
  return out;
}

/** The text of a text field's controller; "" without one. */
export function controllerText(controller: { readonly text: string } | null | undefined): string {
  return controller?.text ?? '';
}

// ---------------------------------------------------------------------------
// Formatting and time.

/** Hour, minute and second in the locale's usual form. */
export function dateTimeFormat(dateTime: Date, locale?: string): string {
  return new Intl.DateTimeFormat(locale || undefined, { hour: 'numeric', minute: '2-digit', second: '2-digit' }).format(
    dateTime,
  );
}

/** The compact form of a number (1.2K, 3.4M), or its plain text when that is empty. */
export function formatNumber(value: number, locale?: string): string {
  const text = new Intl.NumberFormat(locale || undefined, { notation: 'compact' }).format(value);
  return text === '' ? String(value) : text;
}

export function getCurrentTimestamp(): Date {
  return new Date();
}

// ---------------------------------------------------------------------------
// Random numbers.

/** A uniform integer from min to max, both included. */
export function randomInteger(min: number, max: number): number {
  return min + Math.floor(Math.random() * (max - min + 1));
}

/** The first record of a single-record query's list, or null. */
export function firstRecordOrNull<T>(records: readonly T[] | null | undefined): T | null {
  return records && records.length > 0 ? records[0] : null;
}

/** The press of an icon button that has nothing to do yet: it only says so on the console. */
export function printIconButtonPressed(): void {
  console.log('IconButton pressed ...');
}
