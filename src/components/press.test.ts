// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import { vPress } from './press';

/**
 * Mounts an element carrying the directive and records its clicks. The children are drawn with it
 * because the directive looks for inner controls when it is mounted.
 */
function pressable(tag: string, inner: () => ReturnType<typeof h>[] = () => []) {
  const taps: string[] = [];
  const wrapper = mount(
    defineComponent(() => () => withDirectives(h(tag, { class: 'target', onClick: () => taps.push('tap') }, inner()), [[vPress]])),
    { attachTo: document.body },
  );
  return { element: wrapper.get('.target').element as HTMLElement, taps };
}

/**
 * Returns whether the key was handled. The event must be cancelable, or preventDefault would leave
 * defaultPrevented false.
 */
const key = (target: Element, k: string) => {
  const event = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event.defaultPrevented;
};

describe('v-press', () => {
  it('puts a tapped element in the Tab order as a button that Enter and Space press', () => {
    const { element, taps } = pressable('div');
    expect([element.tabIndex, element.getAttribute('role')]).toEqual([0, 'button']);
    expect([key(element, 'Enter'), key(element, ' '), key(element, 'a')]).toEqual([true, true, false]);
    // Two taps for three keys: Enter and Space each turn into a click, while "a" is left alone.
    expect(taps).toEqual(['tap', 'tap']);
  });

  it.each([
    ['a list item keeps its list role', 'li', () => []],
    ['a card holding a button is no button itself', 'article', () => [h('button', { type: 'button' }, '删除')]],
  ])('%s', (_case, tag, inner) => {
    const { element } = pressable(tag, inner);
    // Both stay reachable with Tab; only the role is withheld, from the first for its tag and from
    // the second for the button inside.
    expect([element.tabIndex, element.getAttribute('role')]).toEqual([0, null]);
  });

  it('leaves keys pressed on a control inside to that control', () => {
    const { element, taps } = pressable('article', () => [h('button', { type: 'button', class: 'inner' }, '删除')]);
    // The event bubbles up to the article, but its target is the inner button, so the handler
    // returns without a click.
    key(element.querySelector('.inner')!, 'Enter');
    expect(taps).toEqual([]);
  });
});
