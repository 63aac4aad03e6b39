// The parameter reader: ids, numbers, lists and pages out of the query or form texts
// a route's schema let through. Each refusal is a 400 with the message the route gives.
import { fail } from './errors';

const WHOLE = /^\d{1,15}$/;
const MAX_IDS = 500;

/** A whole number from a query or form text inside [min, max]; empty or absent gives undefined. */
export function optionalNumber(value: string | undefined, min: number, max: number, message = '请求参数不正确'): number | undefined {
  if (value === undefined || value === '') return undefined;
  const number = WHOLE.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(number) || number < min || number > max) throw fail(400, message);
  return number;
}

/** A day as the app sends it: Unix seconds of any moment of the day; empty or absent gives undefined. */
export function optionalDay(value: string | undefined): number | undefined {
  return optionalNumber(value, 1, 99_999_999_999, '日期不正确');
}

/** An optional record id: a positive whole number. */
export function optionalId(value: string | undefined, message?: string): number | undefined {
  return optionalNumber(value, 1, Number.MAX_SAFE_INTEGER, message);
}

/** A record id the operation cannot do without. */
export function requiredId(value: string | undefined, message: string): number {
  const id = optionalId(value, message);
  if (id === undefined) throw fail(400, message);
  return id;
}

/**
 * Reads a list parameter as the app sends it in a query or form: `name[]=3&name[]=5`,
 * `name=3`, or a JSON list. Every element must be a positive whole number; at most 500.
 */
export function idList(source: Record<string, unknown> | undefined, name: string, message = '请求参数不正确'): number[] {
  const raw = source?.[`${name}[]`] ?? source?.[name];
  const values = raw === undefined ? [] : Array.isArray(raw) ? raw : [raw];
  const ids = values.map((value) => (typeof value === 'number' ? value : typeof value === 'string' && WHOLE.test(value) ? Number(value) : NaN));
  if (ids.length === 0 || ids.length > MAX_IDS || ids.some((id) => !Number.isSafeInteger(id) || id <= 0)) {
    throw fail(400, message);
  }
  return ids;
}

/** A page number and size from `page` and `limit` texts: page from 1, size 1 to 100 (10 when absent). */
export function paging(query: { page?: string; limit?: string }): { limit: number; offset: number } {
  const page = query.page === undefined || query.page === '' ? 1 : Number(query.page);
  const limit = query.limit === undefined || query.limit === '' ? 10 : Number(query.limit);
  if (!Number.isInteger(page) || page < 1 || !Number.isInteger(limit) || limit < 1 || limit > 100) {
    throw fail(400, '分页参数不正确');
  }
  return { limit, offset: (page - 1) * limit };
}

/**
 * Reads a list of texts as the app sends it in a query: `name[]=a&name[]=b`, or `name=a`.
 * Absent gives an empty list; anything but texts, or more than `max` of them, is refused.
 */
export function textList(source: Record<string, unknown> | undefined, name: string, max: number, message = '请求参数不正确'): string[] {
  const raw = source?.[`${name}[]`] ?? source?.[name];
  const values = raw === undefined ? [] : Array.isArray(raw) ? raw : [raw];
  if (values.length > max || values.some((value) => typeof value !== 'string')) throw fail(400, message);
  return values as string[];
}
