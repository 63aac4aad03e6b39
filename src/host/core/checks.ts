// Argument checks for calls arriving from pages. Pages may be buggy or run in
// another document, so nothing they send is trusted: each check answers the
// value in its proper type or throws a HostCallError naming what was wrong.
import { HostCallError } from '../api';

/**
 * Field values stay unknown: passing the object check says nothing about them, so each needs its
 * own check.
 */
export type Plain = Record<string, unknown>;

/** True for `{...}` objects, also when made in another document (a page's iframe has its own `Object`). */
export function isPlainObject(value: unknown): value is Plain {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  // Built-ins such as dates and maps stop here, since they answer another tag, for example [object
  // Date].
  if (Object.prototype.toString.call(value) !== '[object Object]') return false;
  const proto = Object.getPrototypeOf(value);
  // Looks at the depth of the prototype chain, because comparing with this document's
  // Object.prototype would refuse objects from an iframe. A class instance has its class prototype
  // in between, so it fails.
  return proto === null || Object.getPrototypeOf(proto) === null;
}

/**
 * The never return type lets the compiler narrow the value after a failed check, so callers return
 * it without a cast.
 */
export function fail(operation: string, message: string): never {
  throw new HostCallError(`${operation}: ${message}`);
}

export function text(operation: string, what: string, value: unknown): string {
  if (typeof value !== 'string') fail(operation, `${what} must be a text, got ${describe(value)}`);
  return value;
}

export function name(operation: string, what: string, value: unknown): string {
  const t = text(operation, what, value);
  if (t === '') fail(operation, `${what} must not be empty`);
  return t;
}

export function optionalText(operation: string, what: string, value: unknown): string | undefined {
  return value === undefined ? undefined : text(operation, what, value);
}

/**
 * Null counts as absent here, whereas optionalText passes null on to text, which throws.
 */
export function optionalName(operation: string, what: string, value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : name(operation, what, value);
}

export function finite(operation: string, what: string, value: unknown): number {
  // NaN and the infinities are of type number too; NaN would slip through a later range test such
  // as threshold < 0.
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(operation, `${what} must be a finite number, got ${describe(value)}`);
  return value;
}

export function optionalFinite(operation: string, what: string, value: unknown): number | undefined {
  return value === undefined ? undefined : finite(operation, what, value);
}

/**
 * Nothing is converted: 0, 1 and "true" are refused.
 */
export function flag(operation: string, what: string, value: unknown): boolean {
  if (typeof value !== 'boolean') fail(operation, `${what} must be true or false, got ${describe(value)}`);
  return value;
}

export function optionalFlag(operation: string, what: string, value: unknown): boolean | undefined {
  return value === undefined ? undefined : flag(operation, what, value);
}

export function object(operation: string, what: string, value: unknown): Plain {
  if (!isPlainObject(value)) fail(operation, `${what} must be a plain object, got ${describe(value)}`);
  return value;
}

export function optionalObject(operation: string, what: string, value: unknown): Plain | undefined {
  return value === undefined || value === null ? undefined : object(operation, what, value);
}

export function oneOf<T extends string>(operation: string, what: string, value: unknown, allowed: readonly T[]): T {
  if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) {
    fail(operation, `${what} must be one of ${allowed.join(', ')}, got ${describe(value)}`);
  }
  return value as T;
}

export function callbackId(operation: string, value: unknown): number {
  // Zero is a valid number; -1, 1.5 and NaN are refused.
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) fail(operation, `callback must be a callback number, got ${describe(value)}`);
  return value;
}

export function textList(operation: string, what: string, value: unknown): string[] {
  if (!Array.isArray(value)) fail(operation, `${what} must be a list of texts, got ${describe(value)}`);
  // The index goes into the message, so a bad second item of "tags" is reported as tags[1]. An
  // empty list passes.
  return value.map((item, i) => text(operation, `${what}[${i}]`, item));
}

export function describe(value: unknown): string {
  // Null and lists come first because typeof reports both as 'object'.
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  // A text of 50 characters shows its first 40 and an ellipsis, which keeps messages short;
  // JSON.stringify adds the quotes and escapes line breaks.
  if (typeof value === 'string') return JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return typeof value === 'object' ? 'an object' : typeof value;
}
