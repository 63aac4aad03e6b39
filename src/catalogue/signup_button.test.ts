/*
 * Drives signUpButton through a table of argument rows and compares the whole returned object, so
 * label, look and action are pinned together. The rows show that ownership wins over sale state
 * and places, and that running out of places stops a sign-up for type 2 alone.
 */
import { describe, expect, it } from 'vitest';
import { signUpButton } from './signup_button';

describe('signUpButton', () => {
  // type, owned, on sale, places left → label, active, action
  const rows: [number, boolean, boolean, number, string, boolean, string][] = [
    [2, true, true, 5, '已报名', false, 'none'],
    [2, true, false, 0, '已报名', false, 'none'],
    [2, false, false, 5, '暂未上架', false, 'none'],
    [2, false, true, 0, '人数已满', false, 'none'],
    [2, false, true, -2, '人数已满', false, 'none'],
    [2, false, true, 1, '我要报名', true, 'priceOption'],
    [1, true, true, 0, '已报名', false, 'none'],
    [1, false, false, 3, '暂未上架', false, 'none'],
    [1, false, true, 0, '我要报名', true, 'campus'],
    [3, true, true, 0, '', false, 'none'],
    [3, false, false, 0, '', false, 'none'],
    [3, false, true, 0, '', true, 'campus'],
  ];
  // The four arguments fill the first placeholders in order and the expected label fills the last,
  // so a new column must go after them.
  it.each(rows)('type %i owned %s on sale %s left %i → "%s"', (type, owned, up, left, label, active, action) => {
    expect(signUpButton(type, owned, up, left)).toEqual({ label, active, action });
  });

  it('before the first answer (no type, owned assumed) has no label and does nothing', () => {
    expect(signUpButton(0, true, false, 0)).toEqual({ label: '', active: false, action: 'none' });
  });
});
