// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref, type Ref } from 'vue';
import { TestDevice } from '../host/test';
import { dateInfo, type CountMap } from './calendar_grid';
import CalendarWatch, { type CalendarConfig } from './calendar_watch_cpn.vue';

/**
 * What a test holds after mounting: the drawn element, lists that go on filling as the calendar
 * emits, and `counts`, which the test writes to in order to change the calendar's input.
 */
interface Shown {
  element: HTMLElement;
  reported: { timestamp: number; year: number; month: number; day: number; isCell: boolean }[];
  buttons: unknown[];
  counts: Ref<CountMap>;
  calendar: Ref<{ nextCourseInfo(): void } | null>;
  device: TestDevice;
}

/**
 * Shared so that `afterEach` and `redraw` can reach the device of the running test. It holds only
 * the latest one.
 */
let device: TestDevice | undefined;
afterEach(() => {
  device?.dispose();
  vi.useRealTimers();
});
// The clock is set before a test mounts anything, because the calendar reports today at creation.
// Tests that need another day set the time again before calling `show`.
beforeEach(() => {
  vi.useFakeTimers();
  // Monday 15 April 2024; April starts on a Monday and ends on a Tuesday.
  vi.setSystemTime(new Date(2024, 3, 15, 10, 30));
});

/**
 * Mounts the calendar inside a small page, which passes the props and collects the events. Each
 * call overwrites `device`, so a test that calls it twice must dispose of the first device itself.
 */
async function show(configinfo: CalendarConfig, initial?: CountMap): Promise<Shown> {
  const reported: Shown['reported'] = [];
  const buttons: unknown[] = [];
  const counts = ref<CountMap>(initial);
  const calendar = ref<{ nextCourseInfo(): void } | null>(null);
  const page = defineComponent({
    // The render function reads `counts.value`, so assigning a new map draws the page again and
    // hands the calendar the new prop.
    setup: () => () =>
      h(CalendarWatch, {
        ref: calendar,
        configinfo,
        coursecountlist: counts.value,
        // Keeps four plain fields for exact comparison. `isCell` tells a `CourseDay` from a plain
        // date record by its `getShowDay` method.
        onCurrentDateInfo: (day: { timestamp: number; year: number; month: number; day: number; getShowDay?: unknown }) =>
          reported.push({ timestamp: day.timestamp, year: day.year, month: day.month, day: day.day, isCell: typeof day.getShowDay === 'function' }),
        onClickButtonInfo: (info: unknown) => buttons.push(info),
      }),
  });
  // The top inset of 44 is the value that the header padding test expects to find.
  device = new TestDevice({ pages: { 'test/calendar_frm': page }, safeArea: { top: 44, bottom: 0, left: 0, right: 0 } });
  const shown = await device.open('test/calendar_frm', { window: 'w', frame: 'f' });
  return { element: shown.element, reported, buttons, counts, calendar: calendar as Shown['calendar'], device };
}

/**
 * Month and day are not zero-padded in the key, as in "2024-5-2". The result is null when the day
 * is not drawn.
 */
const cell = (root: HTMLElement, y: number, m: number, d: number) => root.querySelector<HTMLElement>(`[data-day="${y}-${m}-${d}"]`);
const days = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>('.single-day-box')].map((li) => li.dataset.day);
/**
 * Trimming removes outer white space only, so the space inside "2024年 5月" in the stepping week
 * view still counts.
 */
const title = (root: HTMLElement) => root.querySelector('.calendar-header')?.textContent?.trim();
/**
 * A plain bubbling event carrying no touch points. A missing element throws here, so a wrong
 * selector cannot pass unnoticed.
 */
const touch = (element: Element | null, type: 'touchstart' | 'touchend') => element!.dispatchEvent(new Event(type, { bubbles: true, cancelable: true }));

/**
 * Vue applies state changes to the DOM asynchronously, so this must be awaited between an action
 * and any look at the drawn result.
 */
async function redraw(): Promise<void> {
  await device!.settle();
}

describe('calendar, month view', () => {
  it('reports today at creation as a plain date record and draws the month with a whole week of March above it', async () => {
    const { element, reported } = await show({ calendarType: 'month' });
    expect(reported).toEqual([{ ...pick(dateInfo(2024, 4, 15)), isCell: false }]);
    expect(title(element)).toBe('2024年4月');
    const drawn = days(element);
    expect(drawn.slice(0, 8)).toEqual(['2024-3-25', '2024-3-26', '2024-3-27', '2024-3-28', '2024-3-29', '2024-3-30', '2024-3-31', '2024-4-1']);
    // 30 April is a Tuesday, so 7 - 2 = 5 days of May complete the last row.
    expect(drawn.at(-1)).toBe('2024-5-5');
    expect(element.querySelector('.calendar-watch-month-box')).not.toBeNull();
    // The whole string is compared, which also fixes the order in which `cellClasses` adds its
    // names.
    expect(cell(element, 2024, 4, 15)!.className).toBe('single-day-box single-real-day-box single-selected-day-box single-day-type-box-current');
    expect(cell(element, 2024, 4, 15)!.textContent).toBe('今');
    expect(cell(element, 2024, 3, 31)!.classList.contains('single-day-type-box-other')).toBe(true);
    expect(element.querySelector<HTMLElement>('.calendar-header')!.style.paddingTop).toBe('calc(44px + 0.88rem)');
  });

  it('selects a neighbouring month\'s day without turning, and keeps the selection when the month turns', async () => {
    const { element, reported } = await show({ calendarType: 'month' });
    // 2 May is drawn in April's last row, so it can be clicked while April is shown.
    cell(element, 2024, 5, 2)!.click();
    await redraw();
    expect(reported.at(-1)).toEqual({ ...pick(dateInfo(2024, 5, 2)), isCell: true });
    expect(title(element)).toBe('2024年4月');
    expect(cell(element, 2024, 5, 2)!.classList.contains('single-selected-day-box')).toBe(true);
    // The month view turns on touch start, while the stepping week view waits for touch end.
    touch(element.querySelector('.arrow.next'), 'touchstart');
    await redraw();
    expect(title(element)).toBe('2024年5月');
    expect(cell(element, 2024, 5, 2)!.classList.contains('single-selected-day-box')).toBe(true);
    // One report from creation and one from the click; turning the month adds none.
    expect(reported).toHaveLength(2);
  });

  it('turns back from January to December of the year before', async () => {
    vi.setSystemTime(new Date(2025, 0, 10));
    const { element } = await show({ calendarType: 'month' });
    touch(element.querySelector('.arrow.prev'), 'touchstart');
    await redraw();
    expect(title(element)).toBe('2024年12月');
    // 31 December is drawn in January's grid too, but as "other". The "current" class shows that
    // December's own grid is on screen.
    expect(cell(element, 2024, 12, 31)!.classList.contains('single-day-type-box-current')).toBe(true);
  });

  it('marks days by dots or by number and follows every new count map', async () => {
    const fifteenth = dateInfo(2024, 4, 15).timestamp;
    const dots = await show({ calendarType: 'month' }, { [fifteenth]: 2 });
    expect(cell(dots.element, 2024, 4, 15)!.querySelector('.course-point')).not.toBeNull();
    // The new map drops the 15th and adds the 20th, so a stale dot and a missing one would both be
    // noticed.
    dots.counts.value = { [dateInfo(2024, 4, 20).timestamp]: 1 };
    await redraw();
    expect(cell(dots.element, 2024, 4, 15)!.querySelector('.course-point')).toBeNull();
    expect(cell(dots.element, 2024, 4, 20)!.querySelector('.course-point')).not.toBeNull();
    dots.counts.value = undefined;
    await redraw();
    expect(dots.element.querySelector('.course-point')).toBeNull();
    // The second `show` replaces `device`, and `afterEach` would then dispose of the second one
    // only.
    device!.dispose();

    const numbers = await show({ calendarType: 'month', courseShowType: 'number' }, { [fifteenth]: 3, [dateInfo(2024, 4, 16).timestamp]: 0 });
    // The 15th is today, so its label is 今 rather than the number, followed directly by the count
    // text. The 16th has a count of 0 and shows its number alone.
    expect(cell(numbers.element, 2024, 4, 15)!.textContent).toBe('今共3节课');
    expect(cell(numbers.element, 2024, 4, 16)!.textContent).toBe('16');
  });

  it('jumps to the next day with lessons, turning to the next month when the day is drawn after April', async () => {
    // Both days are drawn in April's grid, since its last row runs to 5 May. The jumps go from
    // today, the 15th, to 20 April and then to 3 May.
    const { element, reported, calendar } = await show({ calendarType: 'month' }, { [dateInfo(2024, 4, 20).timestamp]: 1, [dateInfo(2024, 5, 3).timestamp]: 2 });
    calendar.value!.nextCourseInfo();
    await redraw();
    expect(reported.at(-1)).toMatchObject({ month: 4, day: 20, isCell: true });
    calendar.value!.nextCourseInfo();
    await redraw();
    expect(reported.at(-1)).toMatchObject({ month: 5, day: 3 });
    expect(title(element)).toBe('2024年5月');
    const count = reported.length;
    // No lesson lies after 3 May, so the call must neither report a day nor turn the month.
    calendar.value!.nextCourseInfo();
    await redraw();
    expect(reported).toHaveLength(count);
    expect(title(element)).toBe('2024年5月');
  });
});

describe('calendar, week views', () => {
  it('draws the week of today and steps a week per touch end, across the month end', async () => {
    vi.setSystemTime(new Date(2024, 4, 22));
    const { element } = await show({ calendarType: 'handleWeek' });
    expect(title(element)).toBe('2024年 5月');
    expect(days(element)).toEqual(['2024-5-20', '2024-5-21', '2024-5-22', '2024-5-23', '2024-5-24', '2024-5-25', '2024-5-26']);
    expect(element.querySelector('.calendar-watch-week-box')).not.toBeNull();
    // Touch start alone must leave the week as it is; the step comes with the touch end below.
    touch(element.querySelector('.arrow.next'), 'touchstart');
    await redraw();
    expect(days(element)[0]).toBe('2024-5-20');
    touch(element.querySelector('.arrow.next'), 'touchend');
    await redraw();
    // The week of 27 May to 2 June is shown as June's first row, so the title changes although
    // five of its days are in May.
    expect(title(element)).toBe('2024年 6月');
    expect(days(element)).toEqual(['2024-5-27', '2024-5-28', '2024-5-29', '2024-5-30', '2024-5-31', '2024-6-1', '2024-6-2']);
    touch(element.querySelector('.arrow.prev'), 'touchend');
    await redraw();
    expect([title(element), days(element)[0]]).toEqual(['2024年 5月', '2024-5-20']);
  });

  it('in the plain week view shows the month only and reports a touch of it', async () => {
    const { element, buttons } = await show({ calendarType: 'week' });
    expect(title(element)).toBe('4月');
    expect(days(element)).toHaveLength(7);
    touch(element.querySelector('.month-button'), 'touchstart');
    // No redraw is awaited, because the event handlers run during the dispatch itself.
    expect(buttons).toEqual([{ type: 'month' }]);
  });

  it('without a calendar type draws only the column titles', async () => {
    const { element, reported } = await show({});
    expect(element.querySelector('.column-titles')!.textContent).toBe('一二三四五六日');
    expect(days(element)).toEqual([]);
    // Today is still reported once, even though no day is drawn.
    expect(reported).toHaveLength(1);
  });
});

/**
 * Cuts a date record down to the fields that `show` collects; the weekday fields would make
 * `toEqual` fail.
 */
function pick(d: ReturnType<typeof dateInfo>) {
  return { timestamp: d.timestamp, year: d.year, month: d.month, day: d.day };
}
