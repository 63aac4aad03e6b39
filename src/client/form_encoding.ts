// Text rules shared by the request builder: "stringify", form encoding of a
// parameter object into query text, and the merge rule of form values and
// file parts.
import { percentEncode } from './percent_encode';

export interface FormEncodingOptions {
  /** Write "[]" after the name of each element of a list value. */
  arrayBracket: boolean;
  /** Percent-encode names and values. */
  encode: boolean;
}

/** Booleans and numbers become their text, texts stay, anything else becomes empty text. */
export function stringify(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The text form of any value, for argument error messages; never throws. */
export function textForm(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** Nested lists are written as one flat list under one "[]". */
function flatItems(list: unknown[]): unknown[] {
  return list.flatMap((item) => (Array.isArray(item) ? flatItems(item) : [item]));
}

export function formEncode(params: unknown, options: FormEncodingOptions): string {
  if (!isObject(params)) return '';
  const escape = options.encode ? percentEncode : (text: string) => text;
  const items: string[] = [];
  const writeItem = (name: string, suffix: string, value: unknown) => {
    let item = escape(name) + suffix;
    if (value !== null) item += `=${escape(stringify(value))}`;
    items.push(item);
  };
  for (const [name, value] of Object.entries(params)) {
    if (Array.isArray(value)) {
      const suffix = options.arrayBracket ? '[]' : '';
      for (const element of flatItems(value)) writeItem(name, suffix, element);
    } else {
      writeItem(name, '', value);
    }
  }
  return items.join('&');
}

/**
 * Merges `value` into `target[name]`: a missing or false-like entry is
 * replaced, a list grows by the value (or its elements), anything else
 * becomes a list of the old value followed by the new one. Lists given by
 * the caller are copied, never grown in place.
 */
export function mergeEntry<T>(target: Record<string, T | T[]>, name: string, value: T | T[]): void {
  const current = target[name];
  const added = Array.isArray(value) ? value : [value];
  if (!current) target[name] = Array.isArray(value) ? [...value] : value;
  else if (Array.isArray(current)) current.push(...added);
  else target[name] = [current, ...added];
}

/**
 * For query text that is not percent-encoded (Android): texts keep their
 * spaces and letters as they are, but "%", "&", "#" and "+" are escaped, or a
 * search for "C++" or "a&b" would reach the service changed or split; so are
 * tabs and line breaks, which an address drops, joining the lines of a text.
 */
export function escapeQueryDelimiters(params: unknown): unknown {
  const escapeValue = (value: unknown): unknown => {
    if (typeof value === 'string') return value.replace(/[%&#+\t\n\r]/g, (mark) => percentEncode(mark));
    if (Array.isArray(value)) return value.map(escapeValue);
    return value;
  };
  if (!isObject(params)) return params;
  return Object.fromEntries(Object.entries(params).map(([name, value]) => [escapeValue(name) as string, escapeValue(value)]));
}
