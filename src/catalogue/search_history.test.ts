/*
 * Runs the history functions on plain arrays with hand-picked times, without a device or a clock.
 * Each result is fed into the next call, since the functions return a new list and leave the given
 * one alone.
 */
import { describe, expect, it } from 'vitest';
import { addKeyword, parseHistory, removeAt, type HistoryRecord } from './search_history';

const keywords = (history: HistoryRecord[]) => history.map((record) => record.keyword);

describe('search history', () => {
  it('A, B, A again keeps two records: A renewed first, then B', () => {
    let history = addKeyword([], 'A', 1000);
    history = addKeyword(history, 'B', 2000);
    history = addKeyword(history, 'A', 3000);
    expect(history).toEqual([
      { keyword: 'A', time: 3000 },
      { keyword: 'B', time: 2000 },
    ]);
  });

  it('an eleventh distinct keyword drops the oldest', () => {
    let history: HistoryRecord[] = [];
    // Times run from 1000 to 11000, so `k11` sorts first and `k1`, the oldest, is cut by the limit
    // of ten.
    for (let i = 1; i <= 11; i++) history = addKeyword(history, `k${i}`, i * 1000);
    expect(history).toHaveLength(10);
    expect(keywords(history)[0]).toBe('k11');
    expect(keywords(history)).not.toContain('k1');
    expect(keywords(history)).toContain('k2');
  });

  it('keeps a keyword exactly as typed, spaces and case included', () => {
    const history = addKeyword(addKeyword([], 'robot', 1), ' Robot ', 2);
    expect(keywords(history)).toEqual([' Robot ', 'robot']);
  });

  it('reads a stored list and survives anything unreadable', () => {
    // The number 7 and the null are dropped; `y` has no time and gets 0.
    const stored = JSON.stringify([{ keyword: 'x', time: 5 }, { keyword: 7 }, null, { keyword: 'y' }]);
    expect(parseHistory(stored)).toEqual([
      { keyword: 'x', time: 5 },
      { keyword: 'y', time: 0 },
    ]);
    // Two of these are valid JSON but not lists, and count as empty too.
    for (const bad of [undefined, '', 'not json', '{"keyword":"x"}', 'null']) expect(parseHistory(bad)).toEqual([]);
  });

  it('removes one row by position', () => {
    const history = [
      { keyword: 'a', time: 3 },
      { keyword: 'b', time: 2 },
      { keyword: 'c', time: 1 },
    ];
    expect(keywords(removeAt(history, 1))).toEqual(['a', 'c']);
  });
});
