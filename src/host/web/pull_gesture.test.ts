/*
 * Drives PullGesture with plain y values, through one full refresh and through pulls that must end
 * at rest.
 */
import { describe, expect, it } from 'vitest';
import { PullGesture } from './pull_gesture';

describe('PullGesture', () => {
  it('goes from pulling to past the threshold, refreshes on release and rests when done', () => {
    const gesture = new PullGesture(60);
    gesture.start(100, true);
    gesture.move(160);
    // 60 px of travel at half speed show 30; moving on to 230 shows 65, past the threshold of 60.
    expect([gesture.phase, gesture.offset]).toEqual(['down', 30]);
    gesture.move(230);
    expect(gesture.phase).toBe('up');
    expect(gesture.end()).toBe(true);
    expect([gesture.phase, gesture.offset]).toEqual(['doing', 60]);
    // A new pull during the refresh starts nothing.
    gesture.start(100, true);
    gesture.move(300);
    expect(gesture.end()).toBe(false);
    gesture.done();
    expect([gesture.phase, gesture.offset]).toEqual(['idle', 0]);
  });

  // The first pull reaches only 25. The second would reach 150, so only the `atTop` flag holds it
  // back.
  it.each([
    ['released before the threshold', true, 150],
    ['started away from the top', false, 400],
  ])('does not refresh when %s', (_, atTop, to) => {
    const gesture = new PullGesture(60);
    gesture.start(100, atTop);
    gesture.move(to);
    expect(gesture.end()).toBe(false);
    expect(gesture.phase).toBe('idle');
  });
});
