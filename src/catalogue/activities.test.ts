// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestDevice } from '../host/test';
import { byPath, deviceWithHome, fakeHeights, flush, ok, requestsTo, type PathAnswer } from '../host/test/page_test_kit';
import { activitySignUp, activityState } from './activity_card';

const COURSES = '/app/v1/mall/course';
const DETAIL = '/app/v1/mall/course/detail';
// Local noon, so the dates read the same in every time zone.
const NOW = new Date(2023, 10, 14, 12).getTime() / 1000;
/**
 * In seconds like NOW, so that record times can be written as offsets such as NOW - 1 or NOW + 5 *
 * DAY.
 */
const DAY = 86400;

/**
 * Builds a record that counts as open: five days left and 18 of 40 places taken. The end falls on
 * 14 + 5 = 19 November 2023, the date the period texts below expect. `change` is spread last, so a
 * test can override a field, including one given here as a valid value, with text or null.
 */
const activity = (id: number, change: Record<string, unknown> = {}) => ({
  id,
  type: 3,
  name: `科技节${id}`,
  logo: [1, 2, 3].map((n) => ({ b: `/pic/a${id}-${n}.b.svg` })),
  price: '50.00',
  org_unit_price: '80.00',
  start_up_time: new Date(2024, 2, 1, 9).getTime() / 1000,
  over_up_time: NOW + 5 * DAY,
  can_join_num: 40,
  success_joined_num: 18,
  is_user_have: false,
  notice: '<p>请提前十分钟<strong>入场</strong></p>',
  content: '<h2>活动介绍</h2><p>机器人挑战</p>',
  ...change,
});

describe('activity rules', () => {
  // The boundary is the point of this table. At over_up_time equal to NOW the list already says
  // closed while the detail still allows signing up; one second earlier both refuse. A zero end
  // time counts as ended, and counts sent as text still compare as numbers: 40 - 39 leaves one
  // place.
  it.each([
    ['ends this second', { over_up_time: NOW }, 'closed', true],
    ['ended', { over_up_time: NOW - 1 }, 'closed', false],
    ['no place left', { success_joined_num: 40 }, 'full', false],
    ['places left sent as text', { can_join_num: '40', success_joined_num: '39' }, 'open', true],
    ['open', {}, 'open', true],
    ['no end time', { over_up_time: 0 }, 'closed', false],
  ])('an activity that %s is %s in the list; the detail lets one sign up: %s', (_case, change, state, canSignUp) => {
    const record = activity(1, change);
    expect(activityState(record, NOW)).toBe(state);
    // The label is the same whether or not signing up is possible; the difference lies in `active`
    // and `action`.
    expect(activitySignUp(record, false, NOW)).toEqual({ label: '我要报名', active: canSignUp, action: canSignUp ? 'panel' : 'none' });
  });
});

/**
 * Replaced by openList and openDetail, and read by the tests and by `panel` when they run, so a
 * page must be opened before anything is asked of it.
 */
let device: TestDevice;
beforeEach(() => {
  vi.useFakeTimers();
  // The clock takes milliseconds while NOW is in seconds. Fixing it at NOW is what makes a record
  // ending at NOW hit the exact boundary inside the pages too.
  vi.setSystemTime(NOW * 1000);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('activity list', () => {
  async function openList(answer: PathAnswer) {
    device = deviceWithHome({ handler: byPath({ [COURSES]: answer }) });
    const page = await device.open('home/activitylist_frm', { window: 'activitylist_win', frame: 'activitylist_frm' });
    // The tests read cards and requests as soon as this helper returns, so the first answer has to
    // be processed here.
    await flush(device);
    return page;
  }
  // Queries the page anew on each call, so counts taken before and after a refresh can differ.
  const cards = (page: { element: HTMLElement }) => [...page.element.querySelectorAll('.activity-card')];

  it('asks for page 1 of ten and draws only activities with their state, prices and dates', async () => {
    const page = await openList(
      ok({ list: [activity(1), { id: 2, type: 2, name: '乐高班' }, activity(3, { success_joined_num: 40 }), activity(4, { over_up_time: NOW, org_unit_price: '' })] }),
    );
    expect(requestsTo(device.requests, COURSES)[0].query).toEqual({ page: '1', limit: '10' });
    const [open, full, closed] = cards(page);
    // Four records came in and three are drawn: the one of type 2 is dropped.
    expect(cards(page)).toHaveLength(3);
    expect(page.text()).not.toContain('乐高班');
    // The list takes the second of the three pictures, whereas the detail page shows them all.
    expect(open.querySelector('.activity-picture')?.getAttribute('src')).toBe('/pic/a1-2.b.svg');
    expect(open.querySelector('.activity-prices')?.textContent?.replace(/\s/g, '')).toBe('¥80.00¥50.00');
    expect(open.querySelector('s')?.textContent).toBe('¥80.00');
    expect(open.querySelector('.activity-period')?.textContent).toBe('活动时间: 2024年03月01日 — 2023年11月19日');
    expect([open, full, closed].map((c) => c.querySelector('.activity-badge')?.getAttribute('aria-label'))).toEqual(['报名中', '已满员', '已截止']);
    expect([open, full, closed].map((c) => c.querySelector('.activity-prices')!.classList.contains('grey'))).toEqual([false, true, true]);
    // This record has an empty org_unit_price, so no struck-through price may appear.
    expect(closed.querySelector('s')).toBeNull();
  });

  // Page 1 holds nine activities and one record of another type. That makes ten, the requested
  // limit, so more may follow although nine cards are drawn. Page 2 holds a single record and
  // therefore ends the list.
  const mixedPages = (r: { query: Record<string, unknown> }) => ({
    body: ok({ list: r.query.page === '1' ? [...Array.from({ length: 9 }, (_, i) => activity(i + 1)), { id: 99, type: 1 }] : [activity(20)] }),
  });

  it('a full page of mixed records filling the screen asks for page 2 at the bottom; a pull asks for page 1 again', async () => {
    // Tall items let the first page overflow the screen; otherwise page 2 would be fetched at once
    // without any scrolling.
    fakeHeights({ 'activity-item': 1000 });
    const page = await openList(mixedPages);
    expect(cards(page)).toHaveLength(9);
    expect(requestsTo(device.requests, COURSES)).toHaveLength(1);
    device.scrollToBottom('activitylist_win', 'activitylist_frm');
    await flush(device);
    // A second arrival at the bottom must not ask for page 3, because page 2 came back short.
    device.scrollToBottom('activitylist_win', 'activitylist_frm');
    await flush(device);
    expect(requestsTo(device.requests, COURSES).map((r) => r.query.page)).toEqual(['1', '2']);
    expect(cards(page)).toHaveLength(10);
    device.pullToRefresh('activitylist_win', 'activitylist_frm');
    await flush(device);
    expect(requestsTo(device.requests, COURSES).map((r) => r.query.page)).toEqual(['1', '2', '1']);
    // The refreshed page replaces the 10 cards instead of adding to them, which would give 19.
    expect(cards(page)).toHaveLength(9);
  });

  it('pages that leave too little on screen to scroll are followed by the next at once, until no more may follow', async () => {
    // Ten records and no activity among them: the page is full by count yet draws nothing, so
    // there is nothing to scroll and the next page has to be requested without a gesture.
    const courses = Array.from({ length: 10 }, (_, i) => ({ id: 100 + i, type: 2, name: `班${i}` }));
    const page = await openList((r: { query: Record<string, unknown> }) => ({
      body: ok({ list: r.query.page === '3' ? [activity(1)] : courses }),
    }));
    // Each request waits for the answer before it, so the chain of three pages needs further
    // flushing after openList.
    await flush(device, 6);
    expect(requestsTo(device.requests, COURSES).map((r) => r.query.page)).toEqual(['1', '2', '3']);
    expect(cards(page)).toHaveLength(1);
  });

  it('a tap opens the activity detail', async () => {
    const page = await openList(ok({ list: [activity(7)] }));
    page.click('.item-button');
    await device.settle();
    // The window loads the standard shell, and the detail page travels inside `frameInfo`. The
    // frame's name and its page differ, so both are checked.
    expect(device.window('activitydetail_win')).toMatchObject({
      pagePath: 'header/normal_header_win',
      params: { frameInfo: { name: 'coursedetail_frm', url: 'home/activitydetail_frm', params: { id: 7 } }, headerTitle: '活动详情' },
    });
  });

  it('a failure shows nothing and keeps the page working', async () => {
    const page = await openList({ status: 500, body: { code: 500, message: '出错了' } });
    expect(device.toasts).toEqual([]);
    expect(cards(page)).toHaveLength(0);
    expect(device.pageErrors).toEqual([]);
  });
});

describe('activity detail', () => {
  async function openDetail(answer: PathAnswer) {
    device = new TestDevice({ handler: byPath({ [DETAIL]: answer }) });
    const page = await device.open('home/activitydetail_frm', { window: 'activitydetail_win', frame: 'activitydetail_frm', params: { id: 7 } });
    await flush(device);
    return page;
  }
  const button = (page: { element: HTMLElement }) => page.element.querySelector<HTMLButtonElement>('.sign-up')!;
  const panel = () => device.frame('activitydetail_win', 'activity_schoolselect_frm');

  it('shows the pictures with numbered pages, name, prices, period, notes and description', async () => {
    const page = await openDetail(ok({ list: activity(7) }));
    // The id was passed as the number 7 but appears in the query as text.
    expect(requestsTo(device.requests, DETAIL)[0].query).toEqual({ mall_course_id: '7' });
    expect([...page.element.querySelectorAll('.picture img')].map((i) => i.getAttribute('src'))).toEqual(['/pic/a7-1.b.svg', '/pic/a7-2.b.svg', '/pic/a7-3.b.svg']);
    expect([...page.element.querySelectorAll('.page-number')].map((b) => b.textContent)).toEqual(['1', '2', '3']);
    expect(page.element.querySelector('.name')?.textContent).toBe('科技节7');
    expect(page.element.querySelector('.prices')?.textContent?.replace(/\s/g, '')).toBe('¥50.00¥80.00');
    expect(page.element.querySelector('.period')?.textContent).toBe('2024年03月01日——2023年11月19日');
    // The description has an h2 of its own, which this selector matches as well. Taking the first
    // two works because that inner heading comes after both card titles.
    const [notes, details] = [...page.element.querySelectorAll('.card h2')].map((h) => h.parentElement!);
    expect(notes.querySelector('h2')?.textContent).toBe('活动须知');
    expect(notes.querySelector('.rich-text strong')?.textContent).toBe('入场');
    expect(details.querySelector('h2')?.textContent).toBe('活动详情');
    expect(details.querySelector('.rich-text h2')?.textContent).toBe('活动介绍');
  });

  it('until the record arrives it reads "已报名", and a tap reminds that it is bought', async () => {
    // A promise that never settles holds the page in its state before the record arrives.
    const page = await openDetail(() => new Promise(() => undefined));
    expect(button(page).textContent).toBe('已报名');
    button(page).click();
    expect(device.toasts.map((t) => t.msg)).toEqual(['活动已购买，请勿重复报名！']);
    expect(panel()).toBeUndefined();
  });

  it('"我要报名" opens the campus panel without a campus; an activity ending this second still may be signed up for', async () => {
    const page = await openDetail(ok({ list: activity(7, { over_up_time: NOW }) }));
    expect(button(page).textContent).toBe('我要报名');
    expect(button(page).classList.contains('active')).toBe(true);
    button(page).click();
    await device.settle();
    // The panel receives the id as text, although the page was opened with a number.
    expect(panel()).toMatchObject({ pagePath: 'home/activity_schoolselect_frm', params: { id: '7' } });
  });

  // The closed case ends at NOW - 1 because an activity ending exactly at NOW can still be signed
  // up for here.
  it.each([
    ['full', { success_joined_num: 40 }],
    ['closed', { over_up_time: NOW - 1 }],
  ])('a %s activity shows a grey "我要报名" that does nothing', async (_case, change) => {
    const page = await openDetail(ok({ list: activity(7, change) }));
    expect(button(page).textContent).toBe('我要报名');
    expect(button(page).classList.contains('active')).toBe(false);
    button(page).click();
    await device.settle();
    expect(panel()).toBeUndefined();
    expect(device.toasts).toEqual([]);
  });

  it('reloads after a payment and then reads "已报名"', async () => {
    const page = await openDetail(ok({ list: activity(7) }));
    // Swapped in after the first load, so the new label can only come from a second request. It
    // also shows that 1 counts as owned, not just true.
    device.handler = byPath({ [DETAIL]: ok({ list: activity(7, { is_user_have: 1 }) }) });
    page.host.events.send('orderPaySuccess', {});
    await flush(device);
    expect(button(page).textContent).toBe('已报名');
  });

  it('read signed out, an activity the user has bought reads "已报名" once they sign in', async () => {
    const page = await openDetail(ok({ list: activity(7) }));
    expect(button(page).textContent).toBe('我要报名');
    device.handler = byPath({ [DETAIL]: ok({ list: activity(7, { is_user_have: 1 }) }) });
    page.host.events.send('login_success', {});
    await flush(device);
    expect(button(page).textContent).toBe('已报名');
  });

  it('the follow toggle switches on each tap and sends nothing', async () => {
    const page = await openDetail(ok({ list: activity(7) }));
    // Counted after the page has loaded, so its own request is not mistaken for one sent by the
    // toggle.
    const before = device.requests.length;
    page.clickText('关注');
    await device.settle();
    expect(page.element.querySelector('.follow')?.textContent?.trim()).toBe('已关注');
    page.clickText('已关注');
    await device.settle();
    expect(page.element.querySelector('.follow')?.textContent?.trim()).toBe('关注');
    expect(device.requests).toHaveLength(before);
  });

  it('a failure shows nothing; a record of wrong types keeps the page working', async () => {
    const failed = await openDetail({ networkError: 'offline' });
    expect(device.toasts).toEqual([]);
    expect(button(failed).textContent).toBe('已报名');
    // Opening again replaces `device`, so the checks on the failed page come first and the final
    // pageErrors check covers this second page.
    const odd = await openDetail(ok({ list: { logo: 'x', name: 3, over_up_time: 'soon', content: null } }));
    expect(button(odd).textContent).toBe('我要报名');
    expect(device.pageErrors).toEqual([]);
  });
});
