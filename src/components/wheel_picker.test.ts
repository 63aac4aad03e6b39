// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import WheelPicker from './wheel_picker.vue';
import type { WheelColumnSpec } from './wheel_column';

/**
 * Values run from 1, so a value sits on the row one below its number: value 3 is row index 2. The
 * label doubles as the unit in each row's text.
 */
const numbers = (label: string, count: number, value: number): WheelColumnSpec => ({
  label,
  options: Array.from({ length: count }, (_, index) => ({ text: `${index + 1}${label}`, value: index + 1 })),
  value,
});

/**
 * Both readers are functions so that they see the current state after each step. Every entry of
 * rests() is one event's arguments, column index then value, and no event at all reads as an empty
 * list.
 */
function mountWheels(columns: WheelColumnSpec[]) {
  const wrapper = mount(WheelPicker, { props: { columns } });
  const listboxes = () => wrapper.findAll('[role="listbox"]');
  const rests = () => wrapper.emitted('rest') ?? [];
  return { wrapper, listboxes, rests };
}

describe('wheel picker', () => {
  it('draws each column as a named, focusable list box whose active option is the chosen one', () => {
    const { listboxes } = mountWheels([numbers('月', 12, 3), numbers('日', 31, 15)]);
    expect(listboxes().map((box) => [box.attributes('aria-label'), box.attributes('tabindex')])).toEqual([['月', '0'], ['日', '0']]);
    for (const box of listboxes()) {
      const chosen = box.findAll('[role="option"][aria-selected="true"]');
      expect(chosen).toHaveLength(1);
      // Focus stays on the list box itself, so this id is what tells a screen reader which row is
      // active.
      expect(box.attributes('aria-activedescendant')).toBe(chosen[0]!.attributes('id'));
    }
    expect(listboxes()[0]!.find('[aria-selected="true"]').text()).toBe('3月');
    expect(listboxes()[1]!.findAll('[aria-selected="false"]')).toHaveLength(30);
  });

  it('moves by keyboard: arrows, page keys and the ends, reporting the column and the value', async () => {
    const { listboxes, rests } = mountWheels([numbers('月', 12, 3), numbers('日', 31, 15)]);
    // The columns passed in never change, so each key counts from the starting value: the day goes
    // 15 to 16, then 15 to 14, and PageDown takes the month from 3 to 8.
    await listboxes()[1]!.trigger('keydown', { key: 'ArrowDown' });
    await listboxes()[1]!.trigger('keydown', { key: 'ArrowUp' });
    await listboxes()[0]!.trigger('keydown', { key: 'PageDown' });
    await listboxes()[0]!.trigger('keydown', { key: 'End' });
    await listboxes()[0]!.trigger('keydown', { key: 'Home' });
    expect(rests()).toEqual([[1, 16], [1, 14], [0, 8], [0, 12], [0, 1]]);
  });

  it('reports nothing when the key or tap leaves it on the same row, and lets other keys through', async () => {
    const { wrapper, listboxes, rests } = mountWheels([numbers('年', 3, 1)]);
    await listboxes()[0]!.trigger('keydown', { key: 'ArrowUp' });
    await listboxes()[0]!.trigger('keydown', { key: 'Home' });
    await wrapper.find('[aria-selected="true"]').trigger('click');
    // Dispatched by hand to keep hold of the event. It must be cancelable, or defaultPrevented
    // would stay false even if the picker had called preventDefault.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true });
    listboxes()[0]!.element.dispatchEvent(enter);
    expect(enter.defaultPrevented).toBe(false);
    expect(rests()).toEqual([]);
  });

  it('a mouse wheel turns one row a notch; small touchpad steps add up', async () => {
    // The page does not take the values over here, so every turn counts from the 15th.
    const { listboxes, rests } = mountWheels([numbers('日', 31, 15)]);
    // With a 40 px notch: 40 turns one row, 15 is kept, 15 + 30 = 45 turns one and leaves 5, and 5
    // - 80 = -75 turns one row back to 14.
    await listboxes()[0]!.trigger('wheel', { deltaY: 40 });
    await listboxes()[0]!.trigger('wheel', { deltaY: 15 });
    expect(rests()).toEqual([[0, 16]]);
    await listboxes()[0]!.trigger('wheel', { deltaY: 30 });
    expect(rests()).toEqual([[0, 16], [0, 16]]);
    await listboxes()[0]!.trigger('wheel', { deltaY: -80 });
    expect(rests().at(-1)).toEqual([0, 14]);
  });

  it('a tap on another row chooses it', async () => {
    const { wrapper, rests } = mountWheels([numbers('年', 5, 2)]);
    // Index 4 is the fifth row; the event carries its value, 5, not the index.
    await wrapper.findAll('[role="option"]')[4]!.trigger('click');
    expect(rests()).toEqual([[0, 5]]);
  });

  it('follows the page: a new value moves the active option', async () => {
    const { wrapper, listboxes } = mountWheels([numbers('日', 10, 2)]);
    // Only the props change here, with no key or tap, so the selected row and the active id must
    // both follow from the new value.
    await wrapper.setProps({ columns: [numbers('日', 10, 7)] });
    expect(listboxes()[0]!.find('[aria-selected="true"]').text()).toBe('7日');
    expect(listboxes()[0]!.attributes('aria-activedescendant')).toBe(listboxes()[0]!.find('[aria-selected="true"]').attributes('id'));
  });
});
