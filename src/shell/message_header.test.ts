/*
 * Checks how unread counts are read from a service answer and turned into badge text, with the
 * parsed counts laid over one fixed set of earlier ones.
 */
import { describe, expect, it } from 'vitest';
import { badgeText, unreadCountsFrom } from './message_header';

describe('unread counts from the service answer', () => {
  // Neither 4 nor 5 occurs in the answers below, so a kept count can't pass for a parsed one: an
  // answer with just a course count of 1 gives platform 4, course 1.
  const before = { platform: 4, course: 5 };
  it.each([
    ['both counts', { code: 200, data: { message: { platform_noread_count: 0, course_noread_count: 12 } } }, { platform: 0, course: 12 }],
    ['counts as text, code as text', { code: '200', data: { message: { platform_noread_count: '3', course_noread_count: '0' } } }, { platform: 3, course: 0 }],
    ['one count missing', { code: 200, data: { message: { course_noread_count: 1 } } }, { platform: 4, course: 1 }],
    ['nonsense counts', { code: 200, data: { message: { platform_noread_count: -1, course_noread_count: 'x' } } }, before],
    ['code not 200', { code: 500, data: { message: { platform_noread_count: 9 } } }, before],
    ['null data', { code: 200, data: null }, before],
    ['empty body', '', before],
    ['no body', null, before],
  ])('%s', (_case, body, counts) => {
    expect(unreadCountsFrom(body, before)).toEqual(counts);
  });

  it('shows no badge for 0 and the number otherwise', () => {
    expect([0, 12, 100].map(badgeText)).toEqual(['', '12', '100']);
  });
});
