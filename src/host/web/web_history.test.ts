/*
 * Drives the page counter by hand, calling loaded and stepBack in the orders an iframe's load
 * events could arrive.
 */
import { describe, expect, it } from 'vitest';
import { WebHistory } from './web_history';

describe('WebHistory', () => {
  it('answers false on the first page and true once the frame has navigated', () => {
    const history = new WebHistory();
    history.loaded();
    expect(history.stepBack()).toBe(false);
    history.loaded();
    history.loaded();
    expect(history.stepBack()).toBe(true);
    // The load caused by our own step back is not a new page.
    history.loaded();
    expect(history.stepBack()).toBe(true);
    history.loaded();
    expect(history.stepBack()).toBe(false);
  });

  it('counts quick steps back before their loads arrive, down to the first page', () => {
    const history = new WebHistory();
    for (let i = 0; i < 3; i++) history.loaded();
    expect([history.stepBack(), history.stepBack(), history.stepBack()]).toEqual([true, true, false]);
    // Three loads and two steps back left depth 1 with two steps pending; these loads only settle
    // those, so there is still nothing to go back to.
    history.loaded();
    history.loaded();
    expect(history.stepBack()).toBe(false);
  });
});
