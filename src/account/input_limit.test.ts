/*
 * Runs limitInput alone, with no page or device, over a table of single edits. Each row gives the
 * value before the edit, the value after it, the limit and the value that must remain.
 */
import { describe, expect, it } from 'vitest';
import { limitInput } from './input_limit';

describe('limitInput', () => {
  // Lengths count UTF-16 units, so the emoji takes two: 'abc😀' has five units against a limit of
  // 4.
  it.each([
    ['a value within the limit stays', '123', '1234', 4, '1234'],
    ['a character typed at the end beyond the limit is dropped', '1234', '12345', 4, '1234'],
    ['a character typed in the middle is dropped, not the last one', '1234', '12x34', 4, '1234'],
    ['a paste into an empty field keeps what fits', '', '138001380001234', 11, '13800138000'],
    ['a paste into the middle keeps its head and the existing tail', '1200', '12abcd00', 5, '12a00'],
    ['a paste over a selection replaces it as far as room allows', '1299', '12abc9', 4, '12a9'],
    ['an emoji with room for only half of it is left out whole', 'abc', 'abc😀', 4, 'abc'],
    ['a paste ending in an emoji that does not fit keeps the text before it', 'ab', 'abx😀y', 4, 'abx'],
  ])('%s', (_case, previous, next, max, expected) => {
    expect(limitInput(previous, next, max)).toBe(expected);
  });
});
