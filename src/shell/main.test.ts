// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestDevice, type RecordedRequest, type TestAnswer } from '../host/test';
import { fakeHeights } from '../host/test/page_test_kit';
import { quietPages } from './quiet_pages.test_support';
import homeIcon from './icons/tab_home.svg';
import serviceIcon from './icons/tab_service.svg';
import messageIcon from './icons/tab_message.svg';
import mineIconOn from './icons/tab_mine_on.svg';

// happy-dom lays nothing out: the shell's parts get these heights (px) so the measured layout shows.
const LAID_OUT: Record<string, number> = { header: 44, 'message-header': 84, 'tab-bar': 84 };
/**
 * The top inset is added to the header heights when the expected rectangles are worked out; the
 * bottom one is already part of the tab bar's 84.
 */
const SAFE_AREA = { top: 44, bottom: 34, left: 0, right: 0 };
const SCREEN = { width: 375, height: 812 };
// header 44 + 44 inset, message header 84 + 44, tab bar 84 (its padding included)
const BELOW_HEADER = { x: 0, y: 88, w: 375, h: 812 - 84 - 88 };
/**
 * The top edge is 84 + 44 = 128, which leaves 812 - 84 - 128 = 600 for the page.
 */
const BELOW_MESSAGE_HEADER = { x: 0, y: 128, w: 375, h: 812 - 84 - 128 };
/**
 * For the tab without a header: the page starts at the screen's top edge and gets 812 - 84 = 728.
 */
const FULL_HEIGHT = { x: 0, y: 0, w: 375, h: 812 - 84 };

/**
 * Read when a request is answered, so assigning a new object changes the next answer without
 * replacing the handler.
 */
let unread = { platform_noread_count: 0, course_noread_count: 0 };
/**
 * Tests swap this function to make the count request fail while the other paths go on answering.
 */
let unreadAnswer: () => TestAnswer = () => ({ body: { code: 200, data: { message: unread } } });
/**
 * Answers by the end of the path. The spelling "starup" has to match what the app requests; a path
 * not listed here gets a successful answer with null data.
 */
function service(request: RecordedRequest): TestAnswer {
  if (request.path.endsWith('/app/v1/main/starup')) return unreadAnswer();
  if (request.path.endsWith('/app/v1/user/detail')) return { body: { code: 200, data: { id: 1, real_name: '王小明' } } };
  return { body: { code: 200, data: null } };
}

let device: TestDevice;

/**
 * Moving the clock by 0 ms runs timers already due and pending promises without letting longer
 * delays elapse; then the device finishes its own work.
 */
async function settle() {
  await vi.advanceTimersByTimeAsync(0);
  await device.settle();
}

/**
 * Starts the app and returns the page of home_win. A signed-in start differs only in the token
 * stored beforehand.
 */
async function startMain(signedIn: boolean) {
  const prefs: Record<string, string> = { consentAgreementStatusType: 'agree' };
  // The inner quotes belong to the stored value, and signIn writes the same text.
  if (signedIn) prefs.UserToken = '"Bearer t-1"';
  device = new TestDevice({ pages: quietPages, handler: service, prefs, safeArea: SAFE_AREA, screen: SCREEN });
  await device.start();
  await settle();
  // The login window of a signed-out start is not what these tests look at.
  device.page('root').host.windows.close({ name: 'login_win' });
  // The window has to be gone before a test begins, since later checks take the presence of
  // login_win as proof that a new login was asked for.
  await settle();
  return device.page('home_win');
}

/**
 * Looked up on each call, so it gives the group's present state, or undefined when the window or
 * group does not exist.
 */
const group = () => device.window('home_win')?.groups.find((g) => g.name === 'progressGroup');
const currentTab = () => device.page('home_win').element.querySelector('.tab.is-current')?.textContent?.trim();
/**
 * A running total since the device started; tests note it first and compare the difference.
 */
const unreadRequests = () => device.requests.filter((r) => r.path.endsWith('/app/v1/main/starup')).length;
/**
 * Payloads in the order they were sent, including those sent during the start.
 */
const sent = (name: string) => device.eventsNamed(name).map((e) => e.extra);

/**
 * Signs in as the tests need it: the token is stored before the event goes out, so a listener can
 * read it at once.
 */
function signIn() {
  const root = device.page('root').host;
  root.prefs.set('UserToken', '"Bearer t-1"');
  root.events.send('login_success', {});
}

beforeEach(() => {
  vi.useFakeTimers();
  // Both variables outlive a test, so each test gets them back at their defaults here.
  unread = { platform_noread_count: 0, course_noread_count: 0 };
  unreadAnswer = () => ({ body: { code: 200, data: { message: unread } } });
  // Has to come before the app starts, because the tab pages are placed by measured heights.
  fakeHeights(LAID_OUT);
});
afterEach(() => {
  device?.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the tab pages', () => {
  it('opens the four tab pages once, below the measured header, and reports the shown index', async () => {
    await startMain(true);
    expect(group()).toEqual({ name: 'progressGroup', index: 0, members: ['home_frm', 'service_frm', 'messagelist_frm', 'my_frm'], rect: BELOW_HEADER });
    // All four frames count as loaded although only the first is shown, so the pages are opened up
    // front and not on the first touch of their tab.
    const frames = device.window('home_win')?.frames ?? [];
    expect(frames.map((f) => [f.name, f.pagePath, f.background, f.loaded])).toEqual([
      ['home_frm', 'home/home_frm', '#F8F8F8', true],
      ['service_frm', 'service/service_frm', '#F8F8F8', true],
      ['messagelist_frm', 'message/messagelist_frm', '#F8F8F8', true],
      ['my_frm', 'mine/myHome_frm', '#F8F8F8', true],
    ]);
    // The starting tab is reported once without any touch.
    expect(sent('change_main_index')).toEqual([{ index: 0 }]);
    // Swiping does not switch tabs: only the tab bar does.
    device.device.groupSwiped('home_win', 'progressGroup', 1);
    await settle();
    // The device reported a swipe to index 1, yet the group must still stand at 0.
    expect(group()?.index).toBe(0);
    expect(device.page('home_win').element.querySelector<HTMLElement>('[data-test="tab-bar"]')?.style.paddingBottom).toBe('34px');
  });

  it.each([
    ['服务', 1],
    ['消息', 2],
    ['我的', 3],
  ])('signed out, "%s" asks for the login and "首页" stays current', async (label, index) => {
    const main = await startMain(false);
    // Ties the label to its index before the tap, so a reordered tab bar fails here and not in a
    // misleading way further down.
    expect(main.element.querySelector(`[data-test="tab-${index}"]`)?.textContent?.trim()).toBe(label);
    main.click(`[data-test="tab-${index}"]`);
    await settle();
    expect(sent('open_login_pop')).toEqual([{}]);
    expect(device.window('login_win')).toBeDefined();
    expect(currentTab()).toBe('首页');
    // The mark in the tab bar and the shown frame are separate states; a refused switch must leave
    // both alone.
    expect(group()?.index).toBe(0);
  });

  it('places the tab pages under the header of each tab, and reloads the unread counts on the message tab', async () => {
    const main = await startMain(true);
    const header = main.element.querySelector('[data-test="header"]') as HTMLElement;
    const messageHeader = main.element.querySelector('[data-test="message-header"]') as HTMLElement;
    // Taken after the start, so requests made while starting do not count towards the reload
    // tested below.
    const before = unreadRequests();

    main.click('[data-test="tab-3"]');
    await settle();
    // This tab has no header, so its page gets the whole height above the tab bar.
    expect(group()).toMatchObject({ index: 3, rect: FULL_HEIGHT });
    // only the current tab shows its selected icon
    const icons = [...main.element.querySelectorAll<HTMLImageElement>('.tab-icon')].map((img) => img.getAttribute('src') ?? '');
    expect(icons).toEqual([homeIcon, serviceIcon, messageIcon, mineIconOn]);
    expect(header.classList.contains('is-hidden') && messageHeader.classList.contains('is-hidden')).toBe(true);

    main.click('[data-test="tab-1"]');
    await settle();
    expect(group()).toMatchObject({ index: 1, rect: BELOW_HEADER });
    expect(header.classList.contains('is-hidden')).toBe(false);
    expect(header.textContent).toContain('服务');

    main.click('[data-test="tab-2"]');
    await settle();
    expect(group()).toMatchObject({ index: 2, rect: BELOW_MESSAGE_HEADER });
    expect(messageHeader.classList.contains('is-hidden')).toBe(false);
    // One report for the start and one for each of the three touches, in touch order.
    expect(sent('change_main_index')).toEqual([{ index: 0 }, { index: 3 }, { index: 1 }, { index: 2 }]);
    // Three tabs were touched but only one more request was made, so the other two do not reload
    // the counts.
    expect(unreadRequests()).toBe(before + 1);
  });

  it('returns to the home tab on logout', async () => {
    const main = await startMain(true);
    // Starts from the message tab because its rectangle begins at 128 and not 88; the return must
    // therefore move the pages as well as change the index.
    main.click('[data-test="tab-2"]');
    await settle();
    device.page('root').host.events.send('logout', {});
    await settle();
    expect(currentTab()).toBe('首页');
    expect(group()).toMatchObject({ index: 0, rect: BELOW_HEADER });
  });

  it('the search box opens the search window', async () => {
    const main = await startMain(true);
    main.click('[data-test="search"]');
    await settle();
    expect(device.window('search_header_win')).toMatchObject({
      pagePath: 'header/search_header_win',
      params: { frameInfo: { name: 'search_history_frm', url: 'home/search_history_frm' }, headerTitle: '' },
    });
  });

  it('the back key asks to close the app and closes it only when confirmed', async () => {
    await startMain(true);
    device.back();
    await settle();
    const [ask] = device.openDialogs();
    expect(ask?.kind).toBe('confirm');
    // Asking alone must not close anything; the app closes after the tap on the dialog's button.
    expect(device.closedApp).toBeNull();
    ask.tap('退出');
    await settle();
    expect(device.closedApp).toEqual({ animation: { type: 'flip', subType: 'from_bottom', duration: 500 }, returnValue: { name: 'closeWidget' } });
  });

  it('a link to the message centre signs in first, then shows the message tab', async () => {
    await startMain(false);
    // The link is put on the clipboard first, because the event that follows carries no address
    // itself.
    device.controls.clipboardText = 'qv://messagelist';
    device.hostEvent('appintent');
    await settle();
    expect(device.window('login_win')).toBeDefined();
    expect(currentTab()).toBe('首页');

    // No second link event is sent, so the destination has to be remembered across the sign-in.
    signIn();
    await settle();
    expect(currentTab()).toBe('消息');
    expect(group()).toMatchObject({ index: 2, rect: BELOW_MESSAGE_HEADER });
  });
});

describe('the message header', () => {
  // Pairs each badge with the category that holds it; a category whose count is 0 has no badge
  // element and so is missing from the list.
  const badges = () => [...device.page('home_win').element.querySelectorAll('[data-test="badge"]')].map((b) => [b.parentElement?.dataset.test, b.textContent]);
  const editButton = () => device.page('home_win').element.querySelector('[data-test="edit"]') as HTMLElement;

  it('shows no badge for 0 and the count otherwise; a failed load keeps them', async () => {
    unread = { platform_noread_count: 0, course_noread_count: 12 };
    await startMain(true);
    expect(badges()).toEqual([['category-course', '12']]);

    unreadAnswer = () => ({ status: 500, body: { code: 500, message: '忙' } });
    // Asks for a reload of the counts without a visit to the message tab.
    device.page('root').host.events.send('reqMessageCountview', {});
    await settle();
    // The 12 from the earlier answer stays, and the failure raises no toast.
    expect(badges()).toEqual([['category-course', '12']]);
    expect(device.toasts).toEqual([]);

    unread = { platform_noread_count: 3, course_noread_count: 0 };
    unreadAnswer = () => ({ body: { code: 200, data: { message: unread } } });
    device.page('root').host.events.send('reqMessageCountview', {});
    await settle();
    // A successful answer replaces both counts: the course badge goes as its count falls to 0, and
    // the platform badge appears.
    expect(badges()).toEqual([['category-platform', '3']]);
  });

  it('the edit button enters and leaves editing, and refuses while there is nothing to edit', async () => {
    // The edit button is in the document even while the home tab is current, so the editing tests
    // need not open the message tab first.
    const main = await startMain(true);
    expect(editButton().textContent?.trim()).toBe('编辑');
    main.click('[data-test="edit"]');
    await settle();
    expect(editButton().textContent?.trim()).toBe('完成');
    expect(editButton().classList.contains('is-editing')).toBe(true);
    main.click('[data-test="edit"]');
    await settle();
    expect(editButton().textContent?.trim()).toBe('编辑');
    // Leaving by the button sends is_over true; the category and sign-in tests below expect false
    // for their ways of leaving.
    expect(sent('goToCloseEditorMessageNumber')).toEqual([
      { isEdio: true, is_over: false },
      { isEdio: false, is_over: true },
    ]);

    device.page('root').host.events.send('noEditsAvailable', {});
    await settle();
    main.click('[data-test="edit"]');
    await settle();
    expect(device.toasts.map((t) => [t.msg, t.duration])).toEqual([['暂无可编辑消息', 2000]]);
    expect(editButton().textContent?.trim()).toBe('编辑');
    expect(editButton().classList.contains('is-greyed')).toBe(true);
    // Still the two events from before: a refused touch shows the toast and sends nothing.
    expect(sent('goToCloseEditorMessageNumber')).toHaveLength(2);

    // The list's report lifts the refusal, and the same touch enters editing again.
    device.page('root').host.events.send('hasEditsAvailable', {});
    await settle();
    main.click('[data-test="edit"]');
    await settle();
    expect(editButton().textContent?.trim()).toBe('完成');
  });

  it('"完成" leaves editing after the list was emptied while editing', async () => {
    const main = await startMain(true);
    main.click('[data-test="edit"]');
    await settle();
    // Arrives in the middle of editing, where the next touch means leaving. Refusing it as in the
    // test above would trap the user in editing mode.
    device.page('root').host.events.send('noEditsAvailable', {});
    await settle();
    main.click('[data-test="edit"]');
    await settle();
    expect(editButton().textContent?.trim()).toBe('编辑');
    expect(sent('goToCloseEditorMessageNumber')).toEqual([
      { isEdio: true, is_over: false },
      { isEdio: false, is_over: true },
    ]);
    expect(device.toasts).toEqual([]);
  });

  it('a category touch while editing leaves editing and switches the list', async () => {
    const main = await startMain(true);
    main.click('[data-test="edit"]');
    await settle();
    main.click('[data-test="category-course"]');
    await settle();
    expect(editButton().textContent?.trim()).toBe('编辑');
    expect(main.element.querySelector('.category.is-active')?.textContent).toContain('推送通知');
    // Both event names are kept in one list to check their order: editing is left before the list
    // is told to switch category.
    expect(device.events.filter((e) => e.name === 'goToCloseEditorMessageNumber' || e.name === 'openMessageClasslyEvent').map((e) => [e.name, e.extra])).toEqual([
      ['goToCloseEditorMessageNumber', { isEdio: true, is_over: false }],
      ['goToCloseEditorMessageNumber', { isEdio: false, is_over: false }],
      ['openMessageClasslyEvent', { type: 'course', index: 1, title: '推送通知' }],
    ]);
    // Until the list reports on the new category, there is nothing to edit.
    main.click('[data-test="edit"]');
    await settle();
    expect(device.toasts.map((t) => t.msg)).toEqual(['暂无可编辑消息']);
  });

  it('a new sign-in resets editing and makes the button usable', async () => {
    const main = await startMain(false);
    // Disables editing before the sign-in, so the "完成" expected at the end can only come from the
    // reset.
    device.page('root').host.events.send('noEditsAvailable', {});
    await settle();
    const before = unreadRequests();
    signIn();
    await settle();
    // The event goes out even though nothing was being edited, so listeners are reset in any case.
    expect(sent('goToCloseEditorMessageNumber')).toEqual([{ isEdio: false, is_over: false }]);
    expect(unreadRequests()).toBe(before + 1);
    main.click('[data-test="edit"]');
    await settle();
    expect(editButton().textContent?.trim()).toBe('完成');
    // and the guard now lets the other tabs through
    main.click('[data-test="tab-3"]');
    await settle();
    expect(currentTab()).toBe('我的');
  });
});
