/*
 * Checks the paging arithmetic of ListModel: how a page size is read, which page comes next, and
 * when another may follow. Cases build their own model and feed it runs of consecutive numbers, so
 * order and loss show up in the items.
 */
import { describe, expect, it } from 'vitest';
import { ListModel } from './list_model';

const items = (count: number, from = 0) => Array.from({ length: count }, (_, i) => from + i);

describe('ListModel', () => {
  it.each([
    [undefined, 10],
    [0, 10],
    ['abc', 10],
    ['20', 20],
    [7.9, 7],
  ])('page size %s reads as %s', (given, expected) => {
    expect(new ListModel(given).numberOfItemsInPage).toBe(expected);
  });

  // The next page comes from the item count, rounded up: 15 items at 10 a page give ceil(1.5) + 1
  // = 3, the same as 20 items.
  it.each([
    [[], 1],
    [[10], 2],
    [[10, 5], 3],
    [[10, 10], 3],
  ])('after pages of %j the next page is %s', (pages, next) => {
    const model = new ListModel<number>(10);
    for (const count of pages) model.append(items(count));
    expect(model.nextPageIndex).toBe(next);
  });

  // 20 items pass as two full pages, since 20 % 10 is 0. An empty page also leaves 0, so it needs
  // its own length check.
  it.each([
    [10, true],
    [20, true],
    [7, false],
    [0, false],
  ])('a page of %s items says more may follow: %s', (count, more) => {
    expect(new ListModel(10).append(items(count))).toBe(more);
  });

  it('appends in load order, and a refresh keeps only the new page', () => {
    const model = new ListModel<number>(10);
    model.append(items(10));
    model.append(items(2, 10));
    expect(model.items).toEqual(items(12));
    expect(model.append([7, 8, 9], true)).toBe(false);
    expect(model.items).toEqual([7, 8, 9]);
    expect(model.nextPageIndex).toBe(2);
  });

  it('a negative page size asks for no page', () => {
    expect(new ListModel(-5).nextPageIndex).toBe(0);
  });

  it('treats a page that is not a list (a damaged answer) as empty', () => {
    const model = new ListModel<number>(10);
    model.append(items(3));
    expect(model.append(null as unknown as number[])).toBe(false);
    expect(model.items).toEqual(items(3));
  });
});
