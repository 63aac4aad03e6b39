/*
 * Checks how the parameter readers turn query and form texts into numbers, ids and page offsets,
 * and how they refuse bad ones. Accepted inputs are compared directly, while refused ones go
 * through a shared helper that reduces the thrown error to its status and message.
 */
import { describe, expect, it } from 'vitest';
import { ServiceError } from './errors';
import { idList, optionalNumber, paging, requiredId } from './params';

const refusal = (read: () => unknown) => {
  try {
    read();
  } catch (error) {
    if (error instanceof ServiceError) return { status: error.status, message: error.message };
    throw error;
  }
  // Reached only when the read returned normally; being outside the try, this error goes straight
  // to the test and fails it.
  throw new Error('no refusal');
};

describe('parameter reader', () => {
  it.each([
    ['', undefined],
    [undefined, undefined],
    ['0', 0],
    ['7', 7],
  ])('reads the number text %j inside its range as %j', (text, number) => {
    expect(optionalNumber(text, 0, 7)).toBe(number);
  });

  // ' 3' would be 3 to Number() and in range, so only the digits-only pattern refuses it.
  it.each(['8', '-1', '1.5', '1e1', ' 3', '0x10', '9'.repeat(16)])('refuses %j for a number from 0 to 7, with the message given', (text) => {
    expect(refusal(() => optionalNumber(text, 0, 7, '订单状态不正确'))).toEqual({ status: 400, message: '订单状态不正确' });
  });

  it('refuses a missing, zero or malformed required id with the route’s message', () => {
    for (const text of [undefined, '', '0', 'abc']) expect(refusal(() => requiredId(text, '订单不存在'))).toEqual({ status: 400, message: '订单不存在' });
    expect(requiredId('42', '订单不存在')).toBe(42);
  });

  it('reads a list sent with brackets, bare, or as a JSON list, and refuses empty, oversized or malformed ones', () => {
    expect(idList({ 'id[]': ['3', '5'] }, 'id')).toEqual([3, 5]);
    expect(idList({ id: '3' }, 'id')).toEqual([3]);
    expect(idList({ id: [3, 5] }, 'id')).toEqual([3, 5]);
    // The last list holds the valid ids 1 to 501, so the limit of 500 alone refuses it.
    for (const source of [{}, { id: [] }, { id: ['3', 'x'] }, { id: ['0'] }, { id: Array.from({ length: 501 }, (_, i) => String(i + 1)) }]) {
      expect(refusal(() => idList(source, 'id', '请选择消息'))).toEqual({ status: 400, message: '请选择消息' });
    }
  });

  it('pages from 1 with 10 a page by default and refuses sizes outside 1 to 100', () => {
    expect(paging({})).toEqual({ limit: 10, offset: 0 });
    // Page 3 at 20 a page skips two full pages: (3 - 1) × 20 = 40.
    expect(paging({ page: '3', limit: '20' })).toEqual({ limit: 20, offset: 40 });
    for (const query of [{ page: '0' }, { limit: '101' }, { limit: '0' }, { page: 'x' }]) {
      expect(refusal(() => paging(query))).toEqual({ status: 400, message: '分页参数不正确' });
    }
  });
});
