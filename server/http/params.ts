import { fail } from './errors';

const MAX_IDS = 500;

/**
 * Reads a list parameter as the app sends it in a query or form: `name[]=3&name[]=5`,
 * `name=3`, or a JSON list. Every element must be a positive whole number; at most 500.
 */
export function idList(source: Record<string, unknown> | undefined, name: string, message = '请求参数不正确'): number[] {
  const raw = source?.[`${name}[]`] ?? source?.[name];
  const values = raw === undefined ? [] : Array.isArray(raw) ? raw : [raw];
  const ids = values.map((value) => (typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : NaN));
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
