// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holderPage, TestDevice, type TestPage } from '../host/test';
import { flush } from '../host/test/page_test_kit';
import { openFrame } from '../app_kit/page_helpers';

/**
 * sent() filters on this whole name, so an empty result there speaks for this event alone.
 */
const EVENT = 'selectedEaraOrDataChange_day_list_win';
/**
 * Takes a month counted from 1 and gives local midnight as a string of seconds, so expected values
 * follow the time zone of the machine running the tests.
 */
const midnight = (year: number, month: number, day: number) => String(new Date(year, month - 1, day).getTime() / 1000);
let device: TestDevice;

/**
 * The window has to be open and settled before a frame can go into it. This returns before the 500
 * ms after which the wheels appear, so tests that need wheels advance the clock themselves.
 */
async function openSelector(params: Record<string, unknown>): Promise<TestPage> {
  device = new TestDevice();
  device.device.openWindow({ name: 'day_list_win', page: holderPage });
  await device.settle();
  openFrame(device.page('day_list_win').host, { name: 'selector_frm', url: 'tool/selector_frm', params: { selectorType: 'date', ...params }, animate: { type: 'fade' } });
  await flush(device);
  return device.page('day_list_win', 'selector_frm');
}

/**
 * Queried afresh on each call, since the rows change as wheels turn. Index 0 is the year, 1 the
 * month, 2 the day.
 */
const wheels = (page: TestPage) => [...page.element.querySelectorAll('[role="listbox"]')];
const wheelTexts = (page: TestPage, index: number) => [...wheels(page)[index].querySelectorAll('[role="option"]')].map((item) => item.textContent!.trim());
const centred = (page: TestPage) => wheels(page).map((wheel) => wheel.querySelector('[role="option"][aria-selected="true"]')?.textContent?.trim());

/**
 * Matches the whole text, so "1日" does not hit "11日". A row that is not offered makes the click
 * throw, which fails the test at that point.
 */
async function turn(page: TestPage, index: number, text: string): Promise<void> {
  const item = [...wheels(page)[index].querySelectorAll<HTMLElement>('[role="option"]')].find((option) => option.textContent!.trim() === text)!;
  item.click();
  await flush(device);
}

const sent = () => device.eventsNamed(EVENT).map((event) => event.extra);

// Fake timers go in before a device exists, so its waits run on the fixed clock. Month 2 is March;
// the 10:30 shows that the value sent is midnight, not the current time.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 2, 15, 10, 30));
});
afterEach(() => {
  device?.dispose();
  vi.useRealTimers();
});

describe('date selector sheet', () => {
  it('without a date: today after 500 ms, this month and days up to today; "完成" sends it and the frame goes 500 ms later', async () => {
    const page = await openSelector({ defaultDate: { timestamp: '' } });
    expect(page.text()).toContain('日期');
    expect(wheels(page)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(500);
    await flush(device);
    expect(wheelTexts(page, 1)).toEqual(['1月', '2月', '3月']);
    expect(wheelTexts(page, 2)).toEqual(Array.from({ length: 15 }, (_, index) => `${index + 1}日`));
    expect(wheelTexts(page, 0)[0]).toBe('1900年');
    expect(centred(page)).toEqual(['2025年', '3月', '15日']);
    page.clickText('完成');
    await flush(device); // 3 ms of the 500
    expect(sent()).toEqual([{ selectData: { dataType: 'date', valueType: 'timeStamp', value: midnight(2025, 3, 15) } }]);
    // 3 + 490 = 493 ms leaves the frame open; 10 more make 503 and it is gone.
    await vi.advanceTimersByTimeAsync(490);
    expect(device.frame('day_list_win', 'selector_frm')).toBeDefined();
    await vi.advanceTimersByTimeAsync(10);
    expect(device.frame('day_list_win', 'selector_frm')).toBeUndefined();
  });

  it('"完成" before the wheels are built sends an empty choice', async () => {
    const page = await openSelector({});
    page.clickText('完成');
    await flush(device);
    expect(sent()).toEqual([{ selectData: '' }]);
  });

  it('a preselected timestamp: moving the day sends that year and month with the new day; a move to this year brings a later month back', async () => {
    const page = await openSelector({ title: '选择上课日期', defaultDate: { timestamp: '1575216000' } });
    expect(page.text()).toContain('选择上课日期');
    await vi.advanceTimersByTimeAsync(500);
    await flush(device);
    // Read back in local time, because this instant falls on 1 or 2 December 2019 depending on the
    // zone.
    const preselected = new Date(1575216000 * 1000);
    expect(centred(page)).toEqual([`${preselected.getFullYear()}年`, `${preselected.getMonth() + 1}月`, `${preselected.getDate()}日`]);
    await turn(page, 2, '20日');
    page.clickText('完成');
    await flush(device);
    expect(sent().at(-1)).toEqual({ selectData: { dataType: 'date', valueType: 'timeStamp', value: midnight(preselected.getFullYear(), preselected.getMonth() + 1, 20) } });

    // The frame is still up here, as its 500 ms are not over. 20 December would lie after today in
    // 2025, so month and day come back to 15 March.
    await turn(page, 0, '2025年');
    expect(centred(page)).toEqual(['2025年', '3月', '15日']);
    expect(wheelTexts(page, 1)).toEqual(['1月', '2月', '3月']);
  });

  it.each([['取消'], ['the backdrop']])('%s closes after 500 ms and sends nothing', async (how) => {
    const page = await openSelector({});
    await vi.advanceTimersByTimeAsync(500);
    if (how === '取消') page.clickText('取消');
    else page.click('.backdrop');
    await vi.advanceTimersByTimeAsync(500);
    await flush(device);
    expect(sent()).toEqual([]);
    expect(device.frame('day_list_win', 'selector_frm')).toBeUndefined();
  });
});
