// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordedRequest, TestAnswer, TestDevice, TestPage } from '../host/test';
import { byPath, deviceWithHome, flush, ok, type PathAnswer, requestsTo } from '../host/test/page_test_kit';
import { lessonOrder, openInShell } from './orders.test_support';

/**
 * Runs the order list in a simulated device: how cards look in each state, how pages, tabs and
 * reload events turn into requests, and how cancelling, deleting and evaluating act on one order.
 * `openList` answers by path, opens the order window with the list frame and waits for the first
 * load. Several tests keep a variable that the answer function reads at each request, so the
 * service can change its answer between two loads. The helpers read the shared `device`, and
 * results are visible only after a flush.
 */
const LIST = '/app/v1/mall/order';
const STATUS = '/app/v1/mall/order/status';
const WINDOW = 'my_order_list_win';
const FRAME = { name: 'myorder_frm', url: 'mine/myorder_frm', params: {} };

let device: TestDevice;

/** A class course order: weekly slot, campus and teacher. */
function classOrder(extra: Record<string, unknown> = {}): Record<string, unknown> {
  // `extra` comes last and is spread at the top level, so `classOrder({ status: 5 })` changes just
  // the status, while passing `mall_course_order` would replace the whole course line.
  return lessonOrder({
    id: 32,
    code: 'C32',
    total_price: '1499.00',
    mall_course_order: {
      id: 42,
      is_mall_course_comment: false,
      mall_course: {
        type: 2,
        name: 'Scratch 创意编程班',
        class_type: { name: '常规班' },
        department: { name: '徐汇校区' },
        class: { teacher: { realname: '张博文' }, class_schedule: { class_schedule_week: [{ week: '星期三', starttime: '18:30', overtime: '20:00' }] } },
      },
    },
    ...extra,
  });
}

/**
 * Type 3 marks an activity, which the list is expected to leave undrawn.
 */
const activityOrder = (code: string) => lessonOrder({ code, mall_course_order: { id: 50, mall_course: { type: 3, name: '亲子科学嘉年华' } } });
/**
 * `from` keeps ids and codes distinct across pages: `many(5)` gives L0 to L4, and `many(2, 5)`
 * continues with L5 and L6, ids 105 and 106.
 */
const many = (n: number, from = 0) => Array.from({ length: n }, (_, i) => lessonOrder({ id: 100 + from + i, code: `L${from + i}` }));

async function openList(list: PathAnswer, extra: Record<string, PathAnswer> = {}): Promise<TestPage> {
  // Status changes succeed unless a test passes its own answer for that path in `extra`, which is
  // spread last.
  device = deviceWithHome({ handler: byPath({ [STATUS]: ok({}), [LIST]: list, ...extra }) });
  const page = await openInShell(device, WINDOW, FRAME, '我的订单');
  await flush(device);
  return page;
}

/**
 * Deleting uses the same path with DELETE, so only GET requests count as loads of the list.
 */
const listRequests = () => requestsTo(device.requests, LIST).filter((r) => r.method === 'GET');
const cardTexts = (page: TestPage) => [...page.element.querySelectorAll('[data-test="order-card"]')].map((c) => c.textContent!.replace(/\s+/g, ''));
const shell = () => device.page(WINDOW);

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  device?.dispose();
  vi.useRealTimers();
});

describe('order cards', () => {
  it('a pending class course shows its number, label, course lines, buttons and amount', async () => {
    const page = await openList(ok({ list: [classOrder()] }));
    expect(listRequests()[0].query).toEqual({ page: '1', limit: '5', status: '' });
    expect(cardTexts(page)).toEqual(['订单编号:C32待付款常规班Scratch创意编程班星期三18:30-20:00徐汇校区张博文￥1499.00取消订单立即付款']);
  });

  // Statuses 1 to 4 are expected to have neither label nor buttons; joining no buttons gives the
  // empty text. Status 0 is covered by the pending order above.
  it.each([
    [1, '', ''],
    [2, '', ''],
    [3, '', ''],
    [4, '', ''],
    [5, '已完成', '删除订单去评价'],
    [6, '已失效', '删除订单'],
    [7, '已失效', '删除订单'],
  ])('status %s reads "%s" with the buttons "%s"', async (status, label, buttons) => {
    const page = await openList(ok({ list: [lessonOrder({ status, code: 'X' })] }));
    expect(page.element.querySelector('.order-label')!.textContent).toBe(label);
    expect([...page.element.querySelectorAll('.order-button')].map((b) => b.textContent!.trim()).join('')).toBe(buttons);
  });

  it('a free order reads "免费"; a course of single lessons has no weekly slot or teacher', async () => {
    const page = await openList(ok({ list: [lessonOrder({ total_price: '0.00' })] }));
    expect(cardTexts(page)[0]).toBe('订单编号:2025030110000000031待付款常规班乐高搭建单次课徐汇校区免费取消订单立即付款');
  });

  // The placeholder depends on what the service returned, not on what is drawn: two activity
  // orders give no cards and still no "暂无订单".
  it('activity orders are not drawn and keep the placeholder away; an empty list shows "暂无订单"', async () => {
    const page = await openList(ok({ list: [activityOrder('A1'), activityOrder('A2')] }));
    expect(cardTexts(page)).toEqual([]);
    expect(page.text()).not.toContain('暂无订单');
    device.dispose();
    const empty = await openList(ok({ list: [] }));
    expect(empty.text()).toBe('暂无订单');
  });

  it('tapping a card or "立即付款" opens the order detail by its number', async () => {
    const page = await openList(ok({ list: [classOrder()] }));
    page.clickText('立即付款');
    await flush(device);
    const detail = {
      headerTitle: '订单详情',
      frameInfo: { name: 'orderdetail_frm', url: 'home/orderdetail_frm', params: { order_code: 'C32' } },
    };
    expect(device.window('orderdetail_win')?.params).toEqual(detail);
    // Closes the detail opened by the button, so that the second check can only be met by a window
    // opened from the card.
    page.host.windows.close({ name: 'orderdetail_win' });
    await flush(device);
    page.click('.order-code');
    await flush(device);
    expect(device.window('orderdetail_win')?.params).toEqual(detail);
  });
});

describe('paging, tabs and reloads', () => {
  it('five orders allow a next page at the bottom; an empty page ends it', async () => {
    // Page 1 holds 5 orders, the limit, so the first scroll asks for page 2; that page is empty,
    // so the second scroll asks for nothing and the 5 cards stay.
    const pages: Record<string, unknown[]> = { '1': many(5), '2': [] };
    const page = await openList((r: RecordedRequest) => ({ body: ok({ list: pages[String(r.query.page)] }) }));
    device.scrollToBottom(WINDOW, 'myorder_frm');
    await flush(device);
    expect(listRequests().map((r) => r.query.page)).toEqual(['1', '2']);
    expect(cardTexts(page)).toHaveLength(5);
    device.scrollToBottom(WINDOW, 'myorder_frm');
    await flush(device);
    expect(listRequests()).toHaveLength(2);
  });

  it('a header tab filters the list and is marked once the list has loaded, also when the load fails', async () => {
    // Read at each request, so setting it later makes only the loads after that point fail.
    let fail = false;
    await openList((r: RecordedRequest) => (fail ? { status: 500, body: {} } : { body: ok({ list: r.query.status === '5' ? [] : [classOrder()] }) }));
    shell().click('[data-test="tab-4"]');
    await flush(device);
    // The tab's position is not the status it sends: the tab at index 4 asks for status 5.
    expect(listRequests().at(-1)!.query).toEqual({ page: '1', limit: '5', status: '5' });
    expect(device.eventsNamed('orderDataClassLoaded').map((e) => e.extra)).toEqual([{ type: '5', index: 4, title: '已完成' }]);
    expect(shell().element.querySelector('.is-marked')!.textContent!.trim()).toBe('已完成');

    fail = true;
    shell().click('[data-test="tab-0"]');
    await flush(device);
    expect(listRequests().at(-1)!.query.status).toBe('');
    // The tab for all orders has no status to report; `toEqual` ignores undefined properties, so a
    // `type` that is present but undefined would pass as well.
    expect(device.eventsNamed('orderDataClassLoaded').at(-1)!.extra).toEqual({ index: 0, title: '全部' });
    // The mark moves although this load failed, and no error toast is shown.
    expect(shell().element.querySelector('.is-marked')!.textContent!.trim()).toBe('全部');
    expect(device.toasts).toHaveLength(0);
  });

  it('one request at a time: a pull during a load is dropped, a tab chosen during a load follows it', async () => {
    // Resolvers are kept in order of arrival: `held[0]` answers the first load, `held[1]` the one
    // that follows it.
    const held: ((answer: TestAnswer) => void)[] = [];
    const page = await openList(() => new Promise<TestAnswer>((resolve) => held.push(resolve)));
    expect(listRequests()).toHaveLength(1);
    device.pullToRefresh(WINDOW, 'myorder_frm');
    shell().click('[data-test="tab-1"]');
    await flush(device);
    // Neither the pull nor the tab has sent a request yet; the tab's load has to wait for the
    // running one.
    expect(listRequests()).toHaveLength(1);
    held[0]({ body: ok({ list: [lessonOrder({ code: 'ALL', status: 5 })] }) });
    await flush(device);
    // Two requests in total: the tab's load followed the first one, and the pull left no load of
    // its own.
    expect(listRequests().map((r) => r.query.status)).toEqual(['', '0']);
    // The tab is not reported as loaded when the earlier load ends, only after its own answer has
    // arrived.
    expect(device.eventsNamed('orderDataClassLoaded')).toHaveLength(0);
    held[1]({ body: ok({ list: [lessonOrder({ code: 'PENDING' })] }) });
    await flush(device);
    expect(cardTexts(page)[0]).toContain('PENDING');
    expect(device.eventsNamed('orderDataClassLoaded').map((e) => e.extra)).toEqual([{ type: '0', index: 1, title: '待付款' }]);
  });

  it.each(['orderPaySuccess', 'orderTimepieceClose'])('%s reloads the list from page 1', async (event) => {
    // 5 + 2 = 7 cards are shown before the event. Afterwards there are 5, because the reload
    // replaces the list with page 1 instead of appending to it.
    const pages: Record<string, unknown[]> = { '1': many(5), '2': many(2, 5) };
    const page = await openList((r: RecordedRequest) => ({ body: ok({ list: pages[String(r.query.page)] }) }));
    device.scrollToBottom(WINDOW, 'myorder_frm');
    await flush(device);
    expect(cardTexts(page)).toHaveLength(7);
    page.host.events.send(event, {});
    await flush(device);
    expect(listRequests().map((r) => r.query.page)).toEqual(['1', '2', '1']);
    expect(cardTexts(page)).toHaveLength(5);
  });

  it('opened signed out, it shows the orders once the user has signed in', async () => {
    let signedIn = false;
    // Signed out, the service answers 403 and the list shows its placeholder; once the flag is
    // set, the same request succeeds.
    const page = await openList(() => (signedIn ? { body: ok({ list: [classOrder()] }) } : { status: 403, body: { code: 403, message: '请先登录' } }));
    expect(page.text()).toContain('暂无订单');
    signedIn = true;
    page.host.events.send('login_success', {});
    await flush(device);
    expect(listRequests().map((r) => r.query.page)).toEqual(['1', '1']);
    expect(cardTexts(page)).toHaveLength(1);
    expect(page.text()).not.toContain('暂无订单');
  });
});

describe('cancelling, deleting and evaluating', () => {
  // The prompt is a separate frame within the order window, so its button has to be looked up
  // there and not on the list's page.
  const confirmPrompt = async () => {
    device.page(WINDOW, 'confirm_logout_pop_frm').clickText('确认');
    await flush(device);
  };

  it('cancelling asks first, then cancels that order, reloads and tells the home page', async () => {
    let cancelled = false;
    const page = await openList(() => ({ body: ok({ list: [lessonOrder({ code: 'P1', status: cancelled ? 7 : 0 })] }) }), {
      // The comma expression records the cancellation before answering, so the reload that follows
      // gets the order back with status 7.
      [STATUS]: () => ((cancelled = true), { body: ok({}) }),
    });
    page.clickText('取消订单');
    await flush(device);
    expect(device.frame(WINDOW, 'confirm_logout_pop_frm')?.params).toEqual({ type: 'cancel_order', title: '确认取消订单？', left: '取消', right: '确认' });
    await confirmPrompt();
    // Cancelling is a status change to 7, sent together with the order number.
    expect(requestsTo(device.requests, STATUS).map((r) => [r.method, r.query])).toEqual([['POST', { code: 'P1', status: '7' }]]);
    expect(device.toasts.map((t) => t.msg)).toEqual(['取消订单成功！']);
    expect(device.eventsNamed('place_an_order_successfully')).toHaveLength(1);
    // One load on opening and one after the cancellation.
    expect(listRequests()).toHaveLength(2);
    expect(page.element.querySelector('.order-label')!.textContent).toBe('已失效');
    expect(page.element.querySelector('.order-button')!.textContent!.trim()).toBe('删除订单');
  });

  it('the prompt\'s "取消" changes nothing; a refused cancel says so', async () => {
    const page = await openList(ok({ list: [lessonOrder({ code: 'P1' })] }), { [STATUS]: { status: 400, body: { code: 400, message: '该订单无法取消' } } });
    page.clickText('取消订单');
    await flush(device);
    device.page(WINDOW, 'confirm_logout_pop_frm').clickText('取消');
    await flush(device);
    // Declining the prompt must leave the service untouched; the same order is then cancelled
    // again to reach the refusal.
    expect(requestsTo(device.requests, STATUS)).toHaveLength(0);
    page.clickText('取消订单');
    await flush(device);
    await confirmPrompt();
    expect(device.toasts.map((t) => t.msg)).toEqual(['取消订单失败，请重新取消']);
    // A refused cancel does not reload, so the load from opening remains the only one.
    expect(listRequests()).toHaveLength(1);
  });

  // The last column counts list loads: 2 when the deletion succeeded and the list was read again,
  // 1 when it was refused.
  it.each([
    [{ body: ok({ code: 'D1' }) }, '删除订单成功！', 2],
    [{ status: 400, body: { code: 400, message: '该订单无法删除' } }, '删除订单失败，请重新删除', 1],
  ])('deleting asks first and sends DELETE with the order number (%#)', async (answer, toast, loads) => {
    // Load and deletion share a path, so the answer is chosen by method.
    const page = await openList((r: RecordedRequest) => (r.method === 'DELETE' ? answer : { body: ok({ list: [lessonOrder({ code: 'D1', status: 6 })] }) }));
    page.clickText('删除订单');
    await flush(device);
    expect(device.frame(WINDOW, 'confirm_logout_pop_frm')?.params).toMatchObject({ type: 'delete_order', title: '确认删除订单？' });
    await confirmPrompt();
    expect(requestsTo(device.requests, LIST).filter((r) => r.method === 'DELETE').map((r) => r.query)).toEqual([{ code: 'D1' }]);
    expect(device.toasts.map((t) => t.msg)).toEqual([toast]);
    expect(listRequests()).toHaveLength(loads);
  });

  it('"去评价" opens the evaluation of that order line; after the evaluation it reads "已评价" and still opens it', async () => {
    // The pending order comes first and offers no evaluation, so the ids expected below, 32 and
    // 42, must come from the second order.
    const page = await openList(ok({ list: [lessonOrder({ code: 'P0' }), classOrder({ status: 5 })] }));
    page.clickText('去评价');
    await flush(device);
    const params = (evaluated: boolean) => ({
      headerTitle: '评价',
      frameInfo: {
        name: 'teacher_evaluation_frm',
        url: 'mine/teacher_evaluation_frm',
        params: { mall_order_id: 32, id: 42, is_mall_course_comment: evaluated },
      },
    });
    expect(device.window('teacher_evaluation_win')?.params).toEqual(params(false));
    page.host.windows.close({ name: 'teacher_evaluation_win' });
    // The event carries no order, so the page has to remember which line's evaluation was opened.
    // The fixture keeps `is_mall_course_comment` false, so "已评价" comes from the page's own mark
    // and not from the service.
    page.host.events.send('EvaluationOfSuccess', {});
    await flush(device);
    expect(cardTexts(page)[1]).toContain('删除订单已评价');
    page.clickText('已评价');
    await flush(device);
    expect(device.window('teacher_evaluation_win')?.params).toEqual(params(true));
  });

  it('the evaluated card is marked by its order line, also when a reload moved it meanwhile', async () => {
    // The answer function reads this variable at each load, so assigning a new array changes what
    // the next reload returns.
    let list = [classOrder({ status: 5 })];
    const page = await openList(() => ({ body: ok({ list }) }));
    page.clickText('去评价');
    await flush(device);
    list = [lessonOrder({ code: 'NEW', id: 99, mall_course_order: { id: 98, mall_course: { type: 1, name: '新课' } } }), classOrder({ status: 5 })];
    page.host.events.send('orderPaySuccess', {});
    await flush(device);
    page.host.events.send('EvaluationOfSuccess', {});
    await flush(device);
    expect(cardTexts(page).map((text) => text.endsWith('已评价'))).toEqual([false, true]);
  });
});
