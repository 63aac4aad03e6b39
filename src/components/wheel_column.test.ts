/*
 * Checks the arithmetic of wheel movement with plain numbers and no page drawn. Tables feed the
 * pure functions directly, and a case's name can also pick its input: the key, or the row height.
 */
import { describe, expect, it } from 'vitest';
import { rowAfterDrag, rowAfterKey, rowOf, rowsTurned } from './wheel_column';

describe('wheel column moves', () => {
  it.each([
    ['ArrowDown', 3, 4],
    ['ArrowUp', 3, 2],
    ['ArrowUp at the top stays', 0, 0],
    ['ArrowDown at the bottom stays', 9, 9],
    ['PageDown a screenful', 3, 8],
    ['PageDown near the end stops at the last', 7, 9],
    ['PageUp near the top stops at the first', 2, 0],
    ['Home', 6, 0],
    ['End', 2, 9],
  ])('%s', (name, row, expected) => {
    // The first word of the name is the key. With 10 rows and pages of 5, PageDown from 7 gives
    // 12, held at 9.
    expect(rowAfterKey(name.split(' ')[0]!, row, 10, 5)).toBe(expected);
  });

  it('leaves other keys to the page', () => {
    expect(rowAfterKey('Enter', 3, 10, 5)).toBeUndefined();
    expect(rowAfterKey('Tab', 3, 10, 5)).toBeUndefined();
  });

  it.each([
    ['a slow drag up by one row and a bit', 5, -50, 0, 6],
    ['a slow drag down by two rows', 5, 90, 0.1, 3],
    ['less than half a row settles back', 5, -20, 0, 5],
    ['a flick up carries on', 5, -50, -1, 11],
    ['a flick past the end stops at the last row', 5, -300, -2, 19],
    ['a flick down past the start stops at the first row', 5, 100, 3, 0],
    ['rows not measured: stays', 5, -200, 0, 5],
  ])('%s', (name, startRow, draggedPx, speed, expected) => {
    // 20 rows of 44 px. The flick up makes -50 - 1 * 200 = -250 px, about -5.7 rows, rounded to
    // -6: row 5 becomes 11.
    expect(rowAfterDrag(startRow, draggedPx, speed, name.includes('not measured') ? 0 : 44, 20)).toBe(expected);
  });

  it('counts wheel notches and keeps what is left for the next turn', () => {
    expect(rowsTurned(100, 40)).toEqual({ rows: 2, leftPx: 20 });
    expect(rowsTurned(-45, 40)).toEqual({ rows: -1, leftPx: -5 });
    expect(rowsTurned(15, 40)).toEqual({ rows: 0, leftPx: 15 });
  });

  it('finds the row of a value, the first for a value not offered', () => {
    const options = [{ text: '1月', value: 1 }, { text: '2月', value: 2 }];
    expect(rowOf(options, 2)).toBe(1);
    expect(rowOf(options, 7)).toBe(0);
    // Values compare strictly, so the string "2" misses the number 2.
    expect(rowOf(options, '2')).toBe(0);
  });
});
