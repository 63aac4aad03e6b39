import { fail } from '../http/errors';

const WHOLE = /^\d{1,15}$/;

/** A whole number from a query or form text inside [min, max]; empty or absent gives undefined. */
export function optionalNumber(value: string | undefined, min: number, max: number, message = '请求参数不正确'): number | undefined {
  if (value === undefined || value === '') return undefined;
  const number = WHOLE.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(number) || number < min || number > max) throw fail(400, message);
  return number;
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
