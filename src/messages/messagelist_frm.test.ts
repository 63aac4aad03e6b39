// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestDevice, type RecordedRequest, type TestAnswer, type TestPage } from '../host/test';
import { byPath, flush, ok, requestsTo } from '../host/test/page_test_kit';
import { Client } from '../client/client';

/**
 * Loading a page (GET) and deleting (DELETE) share this address, so handlers and counts that care
 * about one of them must look at the request's method.
 */
const LIST = '/app/v1/user/message';
const READ = '/app/v1/user/message/read';
const DETAIL = '/app/v1/user/message/detail';
const WIN = 'home_win';
const FRM = 'messagelist_frm';
// 2024-03-05 14:30 on the device's clock.
const CREATED = new Date(2024, 2, 5, 14, 30).getTime() / 1000;

/**
 * These are the members messageRow reads: `is_read` 0 makes the row unread, `created_at` is in
 * Unix seconds, and the outer `id` is the one that selecting, marking and deleting send back.
 */
interface Notice {
  id: number;
  is_read: number;
  created_at: number;
  message: { tag: string; tag_color: number; title: string; message: string };
}

/**
 * `fields` overrides the default message. A given `is_read` is spread into `message` as well,
 * which has no effect on the row because messageRow takes it from the outer record.
 */
const notice = (id: number, fields: Partial<Notice['message']> & { is_read?: number } = {}): Notice => ({
  id,
  is_read: fields.is_read ?? 0,
  created_at: CREATED,
  message: { tag: '公告', tag_color: 0, title: `通知${id}`, message: `内容${id}`, ...fields },
});

/** A store of notices per category that pages them like the service. */
function messageService(store: Record<string, Notice[]>) {
  // The handler keeps the store object itself, so a test may replace `store.platform` after
  // beforeEach and still be served the new notices. Assigning a whole new object to `store` would
  // not reach it.
  return (request: RecordedRequest): TestAnswer => {
    const list = store[String(request.query.type)] ?? [];
    const page = Number(request.query.page);
    const limit = Number(request.query.limit);
    // Pages count from 1: with 12 course notices and a limit of 10, page 1 is slice(0, 10) and
    // page 2 is slice(10, 20), which holds the last two. A page past the end gives an empty list.
    return { body: ok({ list: list.slice((page - 1) * limit, page * limit) }) };
  };
}

let device: TestDevice;
let answers: Record<string, unknown>;
let store: Record<string, Notice[]>;
let list: TestPage;

/**
 * Without the method filter, the DELETE requests of editing mode would be counted as loads.
 */
const listRequests = () => requestsTo(device.requests, LIST).filter((r) => r.method === 'GET');
const rows = () => [...list.element.querySelectorAll('[data-test="message-row"]')];
const titles = () => rows().map((row) => row.querySelector('[data-test="title"]')?.textContent);
const unreadTitles = () => rows().filter((row) => row.querySelector('[data-test="unread"]')).map((row) => row.querySelector('[data-test="title"]')?.textContent);
/**
 * Titles come back in row order, not in the order touched. The touch order shows only in the ids a
 * request sends.
 */
const selected = () => rows().filter((row) => row.querySelector('.select-circle.is-selected')).map((row) => row.querySelector('[data-test="title"]')?.textContent);
/**
 * openList makes a new device, so the count starts from zero for each opened page.
 */
const sent = (name: string) => device.eventsNamed(name).length;
/**
 * Goes through the opened page's own host, so openList must have run first.
 */
const send = (name: string, extra: Record<string, unknown> = {}) => list.host.events.send(name, extra);

/**
 * The quotes inside the token value are part of what is stored. Passing `{}` opens the page signed
 * out. The handler is built from `answers` here, so a test that needs a special first answer sets
 * it before calling this.
 */
async function openList(prefs: Record<string, string> = { UserToken: '"Bearer t-1"' }) {
  device = new TestDevice({ handler: byPath(answers), prefs });
  list = await device.open('message/messagelist_frm', { window: WIN, frame: FRM });
  // After this the first page has been drawn, unless the test's handler holds its answer back.
  await flush(device);
}

async function startEditing() {
  // editingAfter turns editing on only when `isEdio` is exactly true and `is_over` is not true.
  send('goToCloseEditorMessageNumber', { isEdio: true, is_over: false });
  await flush(device);
}

beforeEach(() => {
  // Fake timers go in before a test opens its device, so timers the page starts run on the fake
  // clock.
  vi.useFakeTimers();
  // The tag colours 1, 2 and 7 reach the three outcomes of badgeStyle, 7 being the fallback to a
  // notice. Twelve course notices make a full first page with two left over.
  store = {
    platform: [notice(1, { tag: '优惠', tag_color: 1 }), notice(2, { tag: '活动', tag_color: 2, is_read: 1 }), notice(3, { tag_color: 7 })],
    course: Array.from({ length: 12 }, (_, i) => notice(100 + i, { tag: '课程', tag_color: 2 })),
  };
  answers = { [READ]: ok({}), [LIST]: messageService(store) };
});
afterEach(() => {
  // Disposed while the fake timers are still installed, so whatever the page clears belongs to the
  // clock that started it.
  device?.dispose();
  vi.useRealTimers();
});

describe('the message list', () => {
  it('draws each notice with its badge, dot, two lines of text and time, and says the header may edit', async () => {
    await openList();
    // The category is `platform` although no event has named one yet, and there is a single
    // request for the first load. Query values are compared as text.
    expect(listRequests().map((r) => r.query)).toEqual([{ page: '1', limit: '10', type: 'platform' }]);
    expect(titles()).toEqual(['通知1', '通知2', '通知3']);
    expect(rows().map((row) => row.querySelector('[data-test="tag"]')?.className)).toEqual([
      'message-tag badge-discount',
      'message-tag badge-business',
      'message-tag badge-notice',
    ]);
    // Notice 2 was built with `is_read: 1`, so it has no dot.
    expect(unreadTitles()).toEqual(['通知1', '通知3']);
    expect(rows()[0].querySelector('[data-test="text"]')?.textContent).toBe('内容1');
    expect(rows()[0].querySelector('[data-test="time"]')?.textContent).toBe('2024年03月05日  14:30');
    expect(list.text()).not.toContain('暂无通知');
    expect([sent('hasEditsAvailable'), sent('noEditsAvailable')]).toEqual([1, 0]);
    expect(device.frame(WIN, FRM)?.bounces).toBe(true);
  });

  it('shows "暂无通知" and makes the edit button unusable when the category is empty', async () => {
    store.platform = [];
    await openList();
    // Compares the page's entire text, so a leftover row or button label would fail here too.
    expect(list.text()).toBe('暂无通知');
    expect([sent('hasEditsAvailable'), sent('noEditsAvailable')]).toEqual([0, 1]);
  });

  it('asks for the next page at the bottom only after a full page', async () => {
    // Exactly one page size of notices: a full page cannot tell whether more follow, so page 2 has
    // to be asked for, and slice(10, 20) of ten items is empty.
    store.platform = Array.from({ length: 10 }, (_, i) => notice(i + 1));
    await openList();
    device.scrollToBottom(WIN, FRM);
    await flush(device);
    expect(listRequests().map((r) => r.query.page)).toEqual(['1', '2']);
    // The second page was empty: nothing more is asked for.
    device.scrollToBottom(WIN, FRM);
    await flush(device);
    expect(listRequests()).toHaveLength(2);
    expect(titles()).toHaveLength(10);
  });

  it('a short first page asks for no more', async () => {
    // Three notices against a limit of 10 already show that the list has ended.
    await openList();
    device.scrollToBottom(WIN, FRM);
    await flush(device);
    expect(listRequests()).toHaveLength(1);
  });

  it('a category switch clears the rows at once and loads that category from page 1', async () => {
    await openList();
    let answer!: (a: TestAnswer) => void;
    // The answer is held until the test calls `answer`, which makes the moment between the switch
    // and the new rows observable. The resolver ignores its argument and pages the store when it
    // is called.
    answers[LIST] = (request: RecordedRequest) => new Promise<TestAnswer>((resolve) => (answer = () => resolve(messageService(store)(request))));
    device.handler = byPath(answers);
    send('openMessageClasslyEvent', { type: 'course', index: 1, title: '推送通知' });
    await flush(device);
    // The course answer is still held back, so the platform rows were removed by the switch itself
    // and not by the new data.
    expect(rows()).toHaveLength(0);
    expect(listRequests().at(-1)?.query).toEqual({ page: '1', limit: '10', type: 'course' });
    answer({});
    await flush(device);
    expect(titles()).toEqual(Array.from({ length: 10 }, (_, i) => `通知${100 + i}`));
  });

  it('a switch while a page is loading drops that answer and loads the new category', async () => {
    // Held answers queue in request order, so each shift releases the oldest one: first platform,
    // then course.
    const pending: (() => void)[] = [];
    answers[LIST] = (request: RecordedRequest) => new Promise<TestAnswer>((resolve) => pending.push(() => resolve(messageService(store)(request))));
    await openList();
    send('openMessageClasslyEvent', { type: 'course', index: 1, title: '推送通知' });
    await flush(device);
    pending.shift()!();
    await flush(device);
    // Checked after the platform answer is released, so this holds whether the course request
    // leaves at once or waits for the running load to finish.
    expect(listRequests().map((r) => r.query.type)).toEqual(['platform', 'course']);
    pending.shift()!();
    await flush(device);
    expect(titles()[0]).toBe('通知100');
    // The switch is served by that one request: nothing more is asked for.
    expect(listRequests()).toHaveLength(2);
  });

  it('a failed load keeps the rows and says nothing', async () => {
    await openList();
    answers[LIST] = { status: 500, body: { code: 500, message: '服务器开小差了' } };
    device.handler = byPath(answers);
    device.pullToRefresh(WIN, FRM);
    await flush(device);
    expect(titles()).toEqual(['通知1', '通知2', '通知3']);
    expect(device.toasts).toEqual([]);
    // The pull header folds after the first load and after the failed one.
    expect(device.pullRefresh.get(list.view.id)?.done).toBe(2);
  });

  // `change_main_index` reloads here for index 2; a later test shows that index 1 does not.
  it.each([
    ['login_success', {}],
    ['userStatusChanged', {}],
    ['change_main_index', { index: 2 }],
  ])('reloads from page 1 on %s', async (name, extra) => {
    await openList();
    send(name, extra);
    await flush(device);
    expect(listRequests().map((r) => r.query.page)).toEqual(['1', '1']);
  });

  it('signed out it asks for nothing, and after a sign-out it shows no one\'s notices', async () => {
    await openList({});
    expect(listRequests()).toEqual([]);
    expect(list.text()).toBe('暂无通知');
    // A second client over the same host changes the stored sign-in that the page reads. The page
    // reacts to the event that follows, so the context must be set before the event is sent.
    new Client(list.host).setAppContext({ token: 't-1', user: { id: 1 } });
    send('login_success');
    await flush(device);
    expect(titles()).toEqual(['通知1', '通知2', '通知3']);
    new Client(list.host).setAppContext(undefined);
    send('userStatusChanged');
    await flush(device);
    expect(titles()).toEqual([]);
    // The one request belongs to the sign-in. Signing out empties the list without asking the
    // service.
    expect(listRequests()).toHaveLength(1);
  });

  it('a sign-out drops the notices the last account was still waiting for, also when the next one\'s load fails', async () => {
    let release: (answer: TestAnswer) => void = () => undefined;
    await openList();
    answers[LIST] = () => new Promise<TestAnswer>((resolve) => (release = resolve));
    // Starts a reload for the first account whose answer stays open across the sign-out and the
    // next sign-in.
    send('change_main_index', { index: 2 });
    await flush(device);
    new Client(list.host).setAppContext(undefined);
    send('userStatusChanged');
    await flush(device);
    expect(titles()).toEqual([]);
    // A failed load leaves the rows as they are, so the second account's load cannot cover up a
    // late answer from the first. If that answer were accepted, its notices would stay visible.
    answers[LIST] = { status: 500, body: { code: 500 } };
    new Client(list.host).setAppContext({ token: 't-2', user: { id: 2 } });
    send('login_success');
    await flush(device);
    release({ body: ok({ list: store.platform }) });
    await flush(device);
    expect(titles()).toEqual([]);
    expect(listRequests().at(-1)!.headers.Authorization).toBe('Bearer t-2');
  });

  it('another tab shown does not reload it', async () => {
    await openList();
    send('change_main_index', { index: 1 });
    await flush(device);
    expect(listRequests()).toHaveLength(1);
  });
});

describe('reading a notice', () => {
  it.each([
    ['platform', '平台通知', 1],
    ['course', '推送通知', 100],
  ])('in the %s category: the dot goes at once, the detail opens under "%s", the badges reload once the service confirms', async (type, title, id) => {
    let confirm!: () => void;
    // Confirmation is held back to separate what happens on the touch (dot gone, detail open) from
    // what waits for the service (badges reloaded).
    answers[READ] = () => new Promise<TestAnswer>((resolve) => (confirm = () => resolve({ body: ok({}) })));
    await openList();
    // `platform` is the starting category, so its title must come from the page itself, while the
    // course title arrives with the event.
    if (type === 'course') {
      send('openMessageClasslyEvent', { type, index: 1, title });
      await flush(device);
    }
    rows()[0].dispatchEvent(new Event('click'));
    await flush(device);
    expect(unreadTitles()).not.toContain(`通知${id}`);
    // A single notice goes as `user_message_id`; the editing bar sends a list under
    // `user_message_id[]`, even though both use the same address.
    expect(requestsTo(device.requests, READ).map((r) => [r.method, r.query])).toEqual([['POST', { user_message_id: String(id) }]]);
    expect(device.window('message_detail_win')).toMatchObject({
      pagePath: 'header/normal_header_win',
      params: { frameInfo: { name: 'message_detail_frm', url: 'message/message_detail_frm', params: { id } }, headerTitle: title },
    });
    expect(sent('reqMessageCountview')).toBe(0);
    confirm();
    await flush(device);
    expect(sent('reqMessageCountview')).toBe(1);
  });

  it('a refused mark is ignored: the row stays read and the badges are not reloaded', async () => {
    answers[READ] = { status: 500, body: { code: 500, message: '失败' } };
    await openList();
    rows()[0].dispatchEvent(new Event('click'));
    await flush(device);
    // The dot of notice 1 was removed on the touch and is not put back when the service refuses.
    expect(unreadTitles()).toEqual(['通知3']);
    expect(sent('reqMessageCountview')).toBe(0);
    expect(device.toasts).toEqual([]);
  });
});

describe('editing mode', () => {
  it('follows the header: selection circles and the bar while editing, bounce off; is_over ends it', async () => {
    await openList();
    await startEditing();
    expect(list.element.querySelectorAll('[data-test="select"]')).toHaveLength(3);
    expect([...list.element.querySelectorAll('[data-test="edit-bar"] button')].map((b) => b.textContent?.trim())).toEqual(['全选', '标记已读', '删除']);
    expect(device.frame(WIN, FRM)?.bounces).toBe(false);
    send('goToCloseEditorMessageNumber', { isEdio: true, is_over: true });
    await flush(device);
    expect(list.element.querySelector('[data-test="edit-bar"]')).toBeNull();
    // Editing has ended but the bounce is still off, because it follows `isEdio`, which was true
    // in that event. It returns with the next event, where `isEdio` is false.
    expect(device.frame(WIN, FRM)?.bounces).toBe(false);
    send('goToCloseEditorMessageNumber', { isEdio: false, is_over: false });
    await flush(device);
    expect(device.frame(WIN, FRM)?.bounces).toBe(true);
  });

  it('a touch selects without opening, a second touch deselects', async () => {
    await openList();
    await startEditing();
    rows()[2].dispatchEvent(new Event('click'));
    rows()[0].dispatchEvent(new Event('click'));
    await flush(device);
    // Row 3 was touched first, yet the titles read 1, 3 because the helper walks the rows from the
    // top.
    expect(selected()).toEqual(['通知1', '通知3']);
    rows()[2].dispatchEvent(new Event('click'));
    await flush(device);
    expect(selected()).toEqual(['通知1']);
    expect(device.window('message_detail_win')).toBeUndefined();
    expect(requestsTo(device.requests, READ)).toEqual([]);
  });

  it('"全选" with 23 loaded notices deletes all 23 ids as one list, says "删除成功" and reloads from page 1', async () => {
    // 23 notices load as pages of 10, 10 and 3, so two scrolls after opening bring in the rest.
    store.platform = Array.from({ length: 23 }, (_, i) => notice(i + 1));
    answers[LIST] = (request: RecordedRequest) => (request.method === 'DELETE' ? { body: ok({}) } : messageService(store)(request));
    await openList();
    for (let i = 0; i < 2; i++) {
      device.scrollToBottom(WIN, FRM);
      await flush(device);
    }
    expect(titles()).toHaveLength(23);
    await startEditing();
    list.click('[data-test="select-all"]');
    await flush(device);
    expect(selected()).toHaveLength(23);
    list.click('[data-test="delete"]');
    await flush(device);
    const deletes = requestsTo(device.requests, LIST).filter((r) => r.method === 'DELETE');
    // One request carries the ids as a repeated parameter, in list order because selectAllAfter
    // walks the rows.
    expect(deletes.map((r) => r.query)).toEqual([{ 'user_message_id[]': store.platform.map((n) => String(n.id)) }]);
    expect(device.toasts.map((t) => t.msg)).toEqual(['删除成功']);
    expect(listRequests().at(-1)?.query.page).toBe('1');
    // Still editing: only the header ends it.
    expect(list.element.querySelector('[data-test="edit-bar"]')).not.toBeNull();
  });

  it('a failed delete says "删除失败，请稍后重试" and leaves the list as it was', async () => {
    answers[LIST] = (request: RecordedRequest) => (request.method === 'DELETE' ? { status: 500, body: { code: 500 } } : messageService(store)(request));
    await openList();
    await startEditing();
    rows()[1].dispatchEvent(new Event('click'));
    list.click('[data-test="delete"]');
    await flush(device);
    expect(device.toasts.map((t) => t.msg)).toEqual(['删除失败，请稍后重试']);
    expect(listRequests()).toHaveLength(1);
    // The selection survives the failure, so the user can touch delete again without choosing
    // anew.
    expect(selected()).toEqual(['通知2']);
  });

  it('a second touch of "删除" while the first is on its way sends nothing and says nothing', async () => {
    answers[LIST] = (request: RecordedRequest) => (request.method === 'DELETE' ? { body: ok({}) } : messageService(store)(request));
    await openList();
    await startEditing();
    rows()[0].dispatchEvent(new Event('click'));
    list.click('[data-test="delete"]');
    // There is no flush between the two touches, so the second arrives before the first delete has
    // been answered.
    list.click('[data-test="delete"]');
    await flush(device);
    expect(requestsTo(device.requests, LIST).filter((r) => r.method === 'DELETE')).toHaveLength(1);
    expect(device.toasts.map((t) => t.msg)).toEqual(['删除成功']);
  });

  it('"标记已读" sends the selection in the order touched, then reloads the badges and the list', async () => {
    await openList();
    await startEditing();
    rows()[2].dispatchEvent(new Event('click'));
    rows()[0].dispatchEvent(new Event('click'));
    list.click('[data-test="mark-read"]');
    await flush(device);
    // toggleSelection appends each new id at the end, so touching row 3 and then row 1 sends 3, 1.
    expect(requestsTo(device.requests, READ).map((r) => r.query)).toEqual([{ 'user_message_id[]': ['3', '1'] }]);
    expect(sent('reqMessageCountview')).toBe(1);
    expect(listRequests()).toHaveLength(2);
    // The reload after a successful mark also empties the selection.
    expect(selected()).toEqual([]);
  });

  it('nothing selected: neither button sends anything', async () => {
    await openList();
    await startEditing();
    list.click('[data-test="mark-read"]');
    list.click('[data-test="delete"]');
    await flush(device);
    expect(device.requests.filter((r) => r.method !== 'GET')).toEqual([]);
    expect(device.toasts).toEqual([]);
  });

  it('a pull-to-refresh empties the selection; a second "全选" empties it too', async () => {
    await openList();
    await startEditing();
    list.click('[data-test="select-all"]');
    await flush(device);
    expect(selected()).toHaveLength(3);
    device.pullToRefresh(WIN, FRM);
    await flush(device);
    expect(selected()).toEqual([]);
    // The refresh dropped the selected ids but left the select-all mark set. This touch therefore
    // clears the mark, and selectAllAfter(false, …) gives an empty list; had the refresh reset the
    // mark, three rows would be selected here.
    list.click('[data-test="select-all"]');
    await flush(device);
    expect(selected()).toEqual([]);
  });
});

describe('the message detail', () => {
  async function openDetail() {
    device = new TestDevice({ handler: byPath(answers) });
    // The id travels in the frame's params, the same place messageDetailWindow puts it. `answers`
    // must be set before this helper runs.
    const page = await device.open('message/message_detail_frm', { window: 'message_detail_win', frame: 'message_detail_frm', params: { id: 7 } });
    await flush(device);
    return page;
  }

  it('asks for the message by the id it was given and shows title, time and text', async () => {
    answers = { [DETAIL]: ok({ id: 7, created_at: CREATED, message: { title: '清明节放假安排', message: '各校区正常上课。' } }) };
    const page = await openDetail();
    // The detail names its parameter `message_id`, unlike the `user_message_id` used for marking
    // and deleting.
    expect(requestsTo(device.requests, DETAIL).map((r) => r.query)).toEqual([{ message_id: '7' }]);
    // `text()` folds the two spaces before the hour into one; the next check reads the element's
    // own text, where both remain.
    expect(page.text()).toBe('清明节放假安排2024年03月05日 14:30各校区正常上课。');
    expect(page.element.querySelector('[data-test="time"]')?.textContent).toBe('2024年03月05日  14:30');
  });

  // The two cases take different ways to an empty page: a failed request, and a successful answer
  // for which messageDetail returns undefined. In the second, the time is not shown on its own
  // even though `created_at` is present.
  it.each([
    ['a failure', { status: 404, body: { code: 404, message: '消息不存在' } }],
    ['an answer without a message', { body: ok({ created_at: CREATED }) }],
  ])('stays empty after %s', async (_case, answer) => {
    answers = { [DETAIL]: answer };
    const page = await openDetail();
    expect(page.text()).toBe('');
    expect(device.toasts).toEqual([]);
  });
});
