// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestDevice, type RecordedRequest } from '../host/test';
import { byPath, flush, ok, requestsTo } from '../host/test/page_test_kit';
import { SEARCH_HISTORY_KEY } from './search_history';

/**
 * Drives the search window, which consists of two pages: the header with the field and its
 * buttons, and the frame below it that shows either the history or the results. A test types and
 * taps in the header, then reads the frame, the requests, the events sent between the two pages
 * and the history stored in the device's preferences. `openSearch` makes a new device, while
 * `reopen` opens the window again on the same one, so stored history survives. The clock is faked,
 * which lets tests choose the times the history is sorted by.
 */
const SEARCH = '/app/v1/common/search';
const WIN = 'search_header_win';
const FRAME = 'search_history_frm';

/**
 * The keyword picks the answer, and the first match wins: one containing "无", such as "无人机", finds
 * nothing; one containing "活动" finds a single activity (type 3); any other finds a course named
 * after it, "快" giving "快课", plus that activity.
 */
const found = (request: RecordedRequest) => {
  const name = String(request.query.name);
  if (name.includes('无')) return { body: ok({ list: [] }) };
  if (name.includes('活动')) return { body: ok({ list: [{ id: 6, type: 3, name: '周末活动', price: '0' }] }) };
  return {
    body: ok({
      list: [
        { id: 5, type: 2, name: `${name}课`, price: '99.00', joined_num: 1, can_join_num: 9, class: { class_schedule: { class_id: 77 } } },
        { id: 6, type: 3, name: '周末活动', price: '0' },
      ],
    }),
  };
};

let device: TestDevice;

/**
 * `prefs` holds raw stored text, so a test can also start with text that does not parse.
 */
async function openSearch(prefs: Record<string, string> = {}) {
  device = new TestDevice({ handler: byPath({ [SEARCH]: found }), prefs });
  // Puts a window underneath, so the search window is not the only one when "back" closes it.
  device.device.openWindow({ name: 'home_win', page: 'test/holder_win' });
  await reopen();
}

async function reopen() {
  device.device.openWindow({
    name: WIN,
    page: 'header/search_header_win',
    params: { frameInfo: { name: FRAME, url: 'home/search_history_frm' }, headerTitle: '' },
  });
  await flush(device);
}

/**
 * These helpers are functions so that every call looks the page up afresh; an element or page kept
 * from before `reopen` would belong to the closed window.
 */
const header = () => device.page(WIN);
const frame = () => device.page(WIN, FRAME);
const input = () => header().element.querySelector<HTMLInputElement>('input')!;
/**
 * A missing key reads as an empty list here, so a test that must tell removed from empty checks
 * the preference itself.
 */
const storedKeywords = () => (JSON.parse(device.prefs()[SEARCH_HISTORY_KEY] ?? '[]') as { keyword: string }[]).map((r) => r.keyword);
const historyRows = () => [...frame().element.querySelectorAll('.history-row .keyword')].map((k) => k.textContent);

async function type(text: string) {
  // Setting `value` from code fires no event, so the `input` event has to follow for the page to
  // notice the text.
  input().value = text;
  input().dispatchEvent(new Event('input'));
  await flush(device);
}
async function focusField() {
  // Only the event is sent and the field does not become the active element. Tests about real
  // focus call `focus()` instead.
  input().dispatchEvent(new Event('focus'));
  await flush(device);
}
async function searchFor(text: string) {
  await focusField();
  await type(text);
  header().click('[data-test="search"]');
  await flush(device);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('search window', () => {
  it('opens the frame below the header, starting on an empty history', async () => {
    await openSearch();
    expect(device.frame(WIN, FRAME)).toMatchObject({ pagePath: 'home/search_history_frm', rect: { y: 0, h: 667 } });
    expect(input().placeholder).toBe('搜索课程、校区、老师');
    // Frame text comes joined without gaps: the title, the "清空" button and the line for an empty
    // history.
    expect(frame().text()).toBe('搜索历史清空暂无搜索历史');
  });

  it('searches a keyword exactly as typed, shows courses but not activities, and keeps the keyword', async () => {
    await openSearch();
    await searchFor(' 机器人 ');
    // The spaces on both sides must survive in the query, the event and the stored record;
    // trimming at any step breaks one of these checks.
    expect(requestsTo(device.requests, SEARCH).map((r) => r.query)).toEqual([{ name: ' 机器人 ' }]);
    expect(device.eventsNamed('searchNameResult').map((e) => e.extra)).toEqual([{ searchName: ' 机器人 ', isSearched: false }]);
    expect([...frame().element.querySelectorAll('.course-class-components .name')].map((n) => n.textContent)).toEqual([' 机器人 课']);
    expect(storedKeywords()).toEqual([' 机器人 ']);
    // Only the outer space goes: the text looked for is "机器人 课", with its inner space kept.
    frame().clickText(' 机器人 课'.trim());
    await flush(device);
    // `class_id` comes from the course's nested schedule, a number 77 in the answer and the text
    // "77" here.
    expect(device.window('coursedetail_win')?.params).toMatchObject({
      frameInfo: { name: 'coursedetail_frm', url: 'home/coursedetail_frm', params: { id: 5, class_id: '77' } },
      headerTitle: '课程详情',
    });
  });

  it('A, B, A again keeps A first then B; the history survives reopening the window', async () => {
    await openSearch();
    await searchFor('A');
    // Moves the clock so each search gets its own time. A is then newest at 2000 ms after the
    // start, B follows at 1000, and A's first record is gone.
    await vi.advanceTimersByTimeAsync(1000);
    await searchFor('B');
    await vi.advanceTimersByTimeAsync(1000);
    await searchFor('A');
    expect(storedKeywords()).toEqual(['A', 'B']);
    device.page(WIN).click('[data-test="back"]');
    await flush(device);
    await reopen();
    await focusField();
    expect(historyRows()).toEqual(['A', 'B']);
  });

  it('keeps ten keywords: the eleventh drops the oldest', async () => {
    // Runs from k10 at 10000 down to k1 at 1000, newest first, which makes k1 the one to drop.
    const stored = Array.from({ length: 10 }, (_, i) => ({ keyword: `k${10 - i}`, time: 1000 * (10 - i) }));
    await openSearch({ [SEARCH_HISTORY_KEY]: JSON.stringify(stored) });
    // Well after the newest stored time of 10000, so "new" sorts to the front and the cut after
    // ten records removes k1.
    vi.setSystemTime(1_000_000);
    await searchFor('new');
    expect(storedKeywords()).toHaveLength(10);
    expect(storedKeywords()[0]).toBe('new');
    expect(storedKeywords()).not.toContain('k1');
  });

  it('a history row searches again without reordering, and puts its keyword into the field', async () => {
    const stored = [
      { keyword: '编程', time: 3000 },
      { keyword: '无人机', time: 2000 },
    ];
    await openSearch({ [SEARCH_HISTORY_KEY]: JSON.stringify(stored) });
    frame().clickText('无人机');
    await flush(device);
    expect(input().value).toBe('无人机');
    expect(requestsTo(device.requests, SEARCH).map((r) => r.query.name)).toEqual(['无人机']);
    expect(frame().text()).toBe('暂无搜索结果');
    // Times are compared as well, so a search from a row must not write a new time for its
    // keyword.
    expect(JSON.parse(device.prefs()[SEARCH_HISTORY_KEY])).toEqual(stored);
  });

  it('deletes one row, and "清空" removes the stored history', async () => {
    const stored = ['a', 'b', 'c'].map((keyword, i) => ({ keyword, time: 3 - i }));
    await openSearch({ [SEARCH_HISTORY_KEY]: JSON.stringify(stored) });
    (frame().element.querySelectorAll('[data-test="delete-history"]')[1] as HTMLElement).click();
    await flush(device);
    expect(historyRows()).toEqual(['a', 'c']);
    expect(storedKeywords()).toEqual(['a', 'c']);
    // The delete button sits in a row that searches when tapped, so this shows that the tap on it
    // did not start a search too.
    expect(device.requests).toEqual([]);
    frame().clickText('清空');
    await flush(device);
    // Clearing removes the key itself instead of storing an empty list.
    expect(device.prefs()[SEARCH_HISTORY_KEY]).toBeUndefined();
    expect(frame().text()).toContain('暂无搜索历史');
  });

  it('a search lets go of the field, so touching it again brings the history back', async () => {
    await openSearch();
    input().focus();
    await type('机器人');
    input().form!.dispatchEvent(new Event('submit', { cancelable: true }));
    await flush(device);
    expect(frame().text()).toContain('机器人课');
    // Focusing a field that already has focus fires no event, so the history can return only
    // because the submit above took the focus away.
    input().focus();
    await flush(device);
    expect(historyRows()).toEqual(['机器人']);
  });

  it('"搜索" with an empty field sends nothing; the magnifier shows the results view', async () => {
    await openSearch();
    await focusField();
    header().click('[data-test="search"]');
    await flush(device);
    expect(device.eventsNamed('searchNameResult')).toEqual([]);
    expect(frame().text()).toContain('搜索历史');
    header().click('[data-test="magnifier"]');
    await flush(device);
    // Two events in order: touching the field sends true and shows the history, the magnifier
    // sends false and shows the results. Nothing was searched yet, so those are empty.
    expect(device.eventsNamed('focusSearchNameResult').map((e) => e.extra.isSearched)).toEqual([true, false]);
    expect(frame().text()).toBe('暂无搜索结果');
  });

  it('results of activities only show "暂无搜索结果", as none of them is drawn', async () => {
    await openSearch();
    await searchFor('活动');
    // The answer does hold one record, so the empty message depends on the courses drawn, not on
    // the length of the list.
    expect(frame().text()).toBe('暂无搜索结果');
  });

  it('a failed search is silent and keeps the results; an unreadable history counts as empty', async () => {
    // Text that is not JSON makes `parseHistory` return an empty history instead of throwing.
    await openSearch({ [SEARCH_HISTORY_KEY]: '{broken' });
    expect(frame().text()).toContain('暂无搜索历史');
    await searchFor('机器人');
    device.handler = byPath({ [SEARCH]: { status: 500, body: { message: '出错' } } });
    // The pull repeats the search against the failing service; the course found before has to
    // stay.
    device.pullToRefresh(WIN, FRAME);
    await flush(device);
    expect(frame().text()).toContain('机器人课');
    expect(device.toasts).toEqual([]);
    expect(device.pageErrors).toEqual([]);
  });

  it('a second search asked for while one runs still runs, for the latest keyword', async () => {
    await openSearch();
    // Replaced once the "慢" request arrives; calling it then lets that answer through. This keeps
    // the first search running for as long as the test needs.
    let answerFirst: () => void = () => undefined;
    device.handler = byPath({
      [SEARCH]: (request: RecordedRequest) =>
        request.query.name === '慢' ? (new Promise((resolve) => (answerFirst = () => resolve(found(request)))) as never) : found(request),
    });
    await searchFor('慢');
    await searchFor('快');
    // "快" waits while "慢" is running, and is sent only after that answer has come.
    expect(requestsTo(device.requests, SEARCH)).toHaveLength(1);
    answerFirst();
    await flush(device);
    expect(requestsTo(device.requests, SEARCH).map((r) => r.query.name)).toEqual(['慢', '快']);
    expect(frame().text()).toContain('快课');
  });

  it('a second tap on "搜索" while that keyword is on its way asks once', async () => {
    await openSearch();
    let answerFirst: () => void = () => undefined;
    device.handler = byPath({
      // Every request hangs here, not just the first, so a repeated search would still be recorded
      // among the requests after the first answer.
      [SEARCH]: (request: RecordedRequest) => new Promise((resolve) => (answerFirst = () => resolve(found(request)))) as never,
    });
    await searchFor('慢');
    header().click('[data-test="search"]');
    await flush(device);
    answerFirst();
    await flush(device);
    expect(requestsTo(device.requests, SEARCH).map((r) => r.query.name)).toEqual(['慢']);
    expect(frame().text()).toContain('慢课');
    expect(storedKeywords()).toEqual(['慢']);
  });
});
