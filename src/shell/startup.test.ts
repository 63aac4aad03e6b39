// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestDevice, type RecordedRequest, type TestAnswer } from '../host/test';
import { quietPages } from './quiet_pages.test_support';
import { rootRoute } from '../app_kit/router';

/**
 * The double quotes are part of the stored value. The tests expect the request header to be Bearer
 * t-1 without them, so the preference text and the header text differ by design.
 */
const TOKEN = '"Bearer t-1"';

/** A service that knows the family user; `realName` is what its record says. */
function service(realName: string | undefined = '王小明') {
  // Paths are compared by their ending, so the service's base address does not matter here. The
  // default name replaces undefined only: service('') keeps the empty name, which is what brings
  // up the profile completion window.
  return (request: RecordedRequest): TestAnswer => {
    if (request.path.endsWith('/app/v1/user/detail')) return { body: { code: 200, data: { id: 1, real_name: realName } } };
    if (request.path.endsWith('/app/v1/main/starup')) return { body: { code: 200, data: { message: { platform_noread_count: 0, course_noread_count: 0 } } } };
    if (request.path.endsWith('/app/v1/auth/token')) return { body: { code: 200, data: null } };
    // Every other path gets a 404, the course detail request of the link test included. That test
    // still expects its window, so opening it does not depend on the course being found.
    return { status: 404, body: { code: 404, message: '没有' } };
  };
}

/**
 * Requests pile up over a whole test, so a check made after a second action has to compare with
 * the earlier number. The filter returns a new array, so a result kept from before does not grow.
 */
const requestsTo = (device: TestDevice, path: string) => device.requests.filter((r) => r.path.endsWith(path));

/**
 * Timers are faked for every test, so a delay in the app passes only when this is called. The
 * clock moves first, and then the device gets to finish the work that the fired timers started.
 */
async function advance(device: TestDevice, ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await device.settle();
}

/** Lets pending work finish, requests included: they leave on the next turn. */
const settle = (device: TestDevice) => advance(device, 0);

/**
 * Events leave from the root window's page, so the device must have been started before this is
 * called.
 */
function send(device: TestDevice, name: string, extra: Record<string, unknown> = {}) {
  device.page('root').host.events.send(name, extra);
}

let device: TestDevice;
// The fake clock has to be in place before a test creates its device, or delays started during
// startup would run on real time.
beforeEach(() => vi.useFakeTimers());
// The device is disposed before the real clock returns, so timers it cancels are still found on
// the fake one. The optional call covers a first test that fails before it has made a device.
afterEach(() => {
  device?.dispose();
  vi.useRealTimers();
});

describe('first start and consent', () => {
  it('asks first; "agree" is stored as plain text and the app starts 400 ms later with the login window', async () => {
    device = new TestDevice({ pages: quietPages, handler: service() });
    await device.start();
    await settle(device);
    expect(device.windowNames()).toEqual(['root', 'consent_agreement_win']);
    expect(device.window('consent_agreement_win')?.pagePath).toBe('win/consent_agreement_win');
    const consent = device.page('consent_agreement_win').element;
    expect(consent.querySelector('h2')?.textContent).toBe('温馨提示');
    // textContent joins the text around the two links with the link labels, so this one string
    // covers the whole sentence. The next check pins which parts of it are links.
    expect(consent.querySelector('p')?.textContent).toBe(
      '感谢您使用QuorviAPP，我们非常重视隐私和个人信息保护。在您使用QuorviAPP及服务前，请您务必认真阅读并透彻理解Quorvi《用户协议》和《隐私政策》的全部条款。请接受以上两个条款并点击“同意”后，再开始使用我们的服务。',
    );
    expect([...consent.querySelectorAll('p a')].map((a) => a.textContent)).toEqual(['《用户协议》', '《隐私政策》']);
    // side by side: "不同意" on the left, "同意" on the right
    expect([...consent.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['不同意', '同意']);

    device.page('consent_agreement_win').clickText('同意');
    await settle(device);
    // The choice is stored without the inner quotes that the token has, and the later-start test
    // seeds the same plain form.
    expect(device.prefs().consentAgreementStatusType).toBe('agree');
    expect(device.windowNames()).toEqual(['root']);

    // The two steps pin the delay exactly: at 399 ms there is no main window, and one more
    // millisecond makes 400 and opens it. A single step of 400 would also pass with a shorter
    // delay.
    await advance(device, 399);
    expect(device.window('home_win')).toBeUndefined();
    await advance(device, 1);
    expect(device.windowNames()).toEqual(['root', 'home_win', 'login_win']);
    expect(device.window('home_win')?.pagePath).toBe('main');
    expect(device.window('login_win')).toMatchObject({
      pagePath: 'header/login_header_win',
      params: { frameInfo: { name: 'login_frm', url: 'login/login_frm', type: 'login' } },
    });
    // Other windows opened on the way are recorded in the same list, so the entry is looked for
    // anywhere in it rather than at a fixed place.
    expect(device.screenChanges).toContainEqual({
      kind: 'windowOpened',
      window: 'login_win',
      animation: { type: 'movein', subType: 'from_bottom', duration: 300 },
    });
    // No token is stored on a first start, so there is no user whose record could be asked for.
    expect(requestsTo(device, '/app/v1/user/detail')).toEqual([]);
    expect(device.pageErrors).toEqual([]);
  });

  it('"不同意" closes the app without asking, and the next start asks again', async () => {
    device = new TestDevice({ pages: quietPages, handler: service() });
    await device.start();
    await settle(device);
    device.page('consent_agreement_win').clickText('不同意');
    await settle(device);
    expect(device.prefs().consentAgreementStatusType).toBe('disagree');
    expect(device.closedApp).not.toBeNull();
    expect(device.dialogs).toEqual([]);

    // Preferences outlive the restart, so the app starts with "disagree" stored. Only "agree" lets
    // it skip the question here; a stored refusal counts like no answer.
    await device.restart();
    expect(device.windowNames()).toEqual(['root', 'consent_agreement_win']);
  });

  it('the back key leaves the consent dialog up, and a choice still starts the app', async () => {
    device = new TestDevice({ pages: quietPages, handler: service() });
    await device.start();
    await settle(device);
    device.back();
    await settle(device);
    expect(device.windowNames()).toEqual(['root', 'consent_agreement_win']);
    // Checked before the choice is made, to show that the back key neither closed the dialog nor
    // ended the app.
    expect(device.closedApp).toBeNull();
    device.page('consent_agreement_win').clickText('同意');
    await advance(device, 400);
    expect(device.window('home_win')).toBeDefined();
  });

  it('a later start with "agree" stored opens the main window at once, without asking', async () => {
    device = new TestDevice({ pages: quietPages, handler: service(), prefs: { consentAgreementStatusType: 'agree' } });
    await device.start();
    await settle(device);
    // The clock has not moved at this point, so the 400 ms pause after a fresh consent does not
    // apply on this path.
    expect(device.windowNames()).toEqual(['root', 'home_win', 'login_win']);
  });

  it('the two links of the dialog open the agreement and the privacy policy in the web window', async () => {
    device = new TestDevice({ pages: quietPages, handler: service() });
    await device.start();
    await settle(device);
    const consent = device.page('consent_agreement_win');
    consent.clickText('《用户协议》');
    await settle(device);
    expect(device.window('privacy_policy_win')).toMatchObject({
      pagePath: 'header/webHeader_win',
      params: { webHref: expect.stringMatching(/^https?:\/\/.+\/app\/user_agreement$/) },
    });
    // Both links use the same window name. Closing the first window makes sure that the next
    // lookup finds the one opened by the second link.
    device.page('privacy_policy_win').host.windows.close();
    await settle(device);
    consent.clickText('《隐私政策》');
    await settle(device);
    expect(device.window('privacy_policy_win')?.params.webHref).toMatch(/\/app\/privacy_policy$/);
  });

  it('shows the network toasts while the consent dialog is still up', async () => {
    device = new TestDevice({ pages: quietPages, handler: service() });
    await device.start();
    await settle(device);
    device.hostEvent('offline');
    device.hostEvent('online');
    await settle(device);
    // Only these four fields are compared, so other toast options may change freely. The order
    // matters: the offline toast comes before the online one.
    expect(device.toasts.map(({ msg, duration, location, global }) => ({ msg, duration, location, global }))).toEqual([
      { msg: '当前网络不可用，请检查网络', duration: 2000, location: 'middle', global: true },
      { msg: '已连接到当前网络', duration: 2000, location: 'middle', global: true },
    ]);
  });
});

describe('the session', () => {
  // service('') answers with an empty real_name, the case in which the check has something to
  // open.
  it('a stored token loads the user record, and 300 ms after it arrives the profile check runs', async () => {
    device = new TestDevice({ pages: quietPages, handler: service(''), prefs: { consentAgreementStatusType: 'agree', UserToken: TOKEN } });
    await device.start();
    await settle(device);
    expect(device.windowNames()).toEqual(['root', 'home_win']);
    const [detail] = requestsTo(device, '/app/v1/user/detail');
    expect(detail).toMatchObject({ method: 'GET', headers: { Authorization: 'Bearer t-1' } });

    // Counted from the arrival of the record: nothing at 299 ms, the window at 300.
    await advance(device, 299);
    expect(device.window('improve_personal_information_win')).toBeUndefined();
    await advance(device, 1);
    expect(device.window('improve_personal_information_win')).toMatchObject({
      pagePath: 'header/improve_personal_info_header_win',
      params: {
        frameInfo: { name: 'improve_personal_information_frm', url: 'login/improve_personal_information_frm' },
        headerTitle: '',
      },
    });

    // While the name stays empty, every later change asks again.
    device.page('improve_personal_information_win').host.windows.close();
    await settle(device);
    // Only a settle of 0 ms follows, so a check asked for by this event does not wait the 300 ms
    // used after the first load.
    send(device, 'userStatusChanged');
    await settle(device);
    expect(device.window('improve_personal_information_win')).toBeDefined();
  });

  it('a record with a name opens no profile completion; without a token the check does nothing', async () => {
    device = new TestDevice({ pages: quietPages, handler: service('王小明'), prefs: { consentAgreementStatusType: 'agree', UserToken: TOKEN } });
    await device.start();
    await settle(device);
    // The wait must reach the full 300 ms. Before that the window would be absent for any name,
    // and the check would prove nothing.
    await advance(device, 300);
    expect(device.window('improve_personal_information_win')).toBeUndefined();

    // The token is taken out of both the preferences and the globals, while the record gets an
    // empty name that would otherwise open the window. The missing token is then the one thing
    // left to hold it back.
    device.page('root').host.prefs.remove('UserToken');
    device.page('root').host.globals.set('UserToken', '');
    device.page('root').host.globals.set('userStatus', { real_name: '' });
    send(device, 'userStatusChanged');
    await settle(device);
    expect(device.window('improve_personal_information_win')).toBeUndefined();
  });

  it('login_success closes the login windows and loads the record', async () => {
    device = new TestDevice({ pages: quietPages, handler: service(), prefs: { consentAgreementStatusType: 'agree' } });
    await device.start();
    await settle(device);
    expect(device.window('login_win')).toBeDefined();
    // The token has to be stored before the event goes out, because the record load that follows
    // needs it.
    device.page('root').host.prefs.set('UserToken', TOKEN);
    send(device, 'login_success');
    await settle(device);
    expect(device.window('login_win')).toBeUndefined();
    // Startup without a token made no such request, so the single one counted here comes from
    // login_success.
    expect(requestsTo(device, '/app/v1/user/detail')).toHaveLength(1);
  });

  // The third column is the expected toast; undefined means that no toast may appear and that a
  // logout must follow instead.
  it.each<[string, TestAnswer, string | undefined]>([
    ['the service message', { status: 500, body: { code: 500, message: '服务维护中' } }, '服务维护中'],
    ['"连接错误" without one', { networkError: 'down' }, '连接错误'],
    ['nothing but a logout on 403', { status: 403, body: { code: 403, message: '登录过期' } }, undefined],
  ])('a failed record load on updateUserStatus shows %s', async (_case, answer, toast) => {
    device = new TestDevice({ pages: quietPages, handler: service(), prefs: { consentAgreementStatusType: 'agree', UserToken: TOKEN } });
    await device.start();
    await settle(device);
    // The handler is swapped after startup, so the first load succeeds and the failure belongs to
    // updateUserStatus alone. Other paths still get the normal answers.
    device.handler = (request) => (request.path.endsWith('/app/v1/user/detail') ? answer : service()(request));
    send(device, 'updateUserStatus');
    await settle(device);
    // The root window is under every other window: only a global toast is seen.
    expect(device.toasts.map((t) => [t.msg, t.global, t.duration, t.location])).toEqual(toast === undefined ? [] : [[toast, true, 2000, 'middle']]);
    if (toast === undefined) {
      expect(device.eventsNamed('logout').length).toBeGreaterThan(0);
      expect(device.window('login_win')).toBeDefined();
    }
  });

  it('logout twice in a row ends the session, opens the login window and raises nothing', async () => {
    device = new TestDevice({ pages: quietPages, handler: service(), prefs: { consentAgreementStatusType: 'agree', UserToken: TOKEN } });
    await device.start();
    await settle(device);
    // Nothing settles between the two events, so the second one arrives before the work of the
    // first has finished.
    send(device, 'logout');
    send(device, 'logout');
    await settle(device);
    const ended = requestsTo(device, '/app/v1/auth/token');
    // The number of calls is left open, but each one must still carry the token, although the
    // session is being cleared at the same time.
    expect(ended.length).toBeGreaterThan(0);
    expect(ended.every((r) => r.method === 'DELETE' && r.headers.Authorization === 'Bearer t-1')).toBe(true);
    expect(device.window('login_win')).toBeDefined();
    expect(device.prefs().UserToken).toBeUndefined();
    expect(device.pageErrors).toEqual([]);

    // Signed out now: another logout only opens the login window again.
    device.page('login_win').host.windows.close();
    await settle(device);
    send(device, 'logout');
    await settle(device);
    // Compared with the earlier count because requests add up: an unchanged number means that the
    // second round did not call the service.
    expect(requestsTo(device, '/app/v1/auth/token')).toHaveLength(ended.length);
    expect(device.window('login_win')).toBeDefined();
  });

  it('a 403 on ending the session clears it all the same and calls the service only once', async () => {
    device = new TestDevice({ pages: quietPages, handler: service(), prefs: { consentAgreementStatusType: 'agree', UserToken: TOKEN } });
    await device.start();
    await settle(device);
    // A 403 on the record load leads to a logout, as the test table above shows. Here the logout
    // call itself gets the 403, which must not start another round.
    device.handler = (request) => (request.path.endsWith('/app/v1/auth/token') ? { status: 403, body: { code: 403, message: '登录过期' } } : service()(request));
    send(device, 'logout');
    // A full second gives a repeated call time to show up before the count is taken.
    await advance(device, 1000);
    expect(requestsTo(device, '/app/v1/auth/token')).toHaveLength(1);
    expect(device.prefs().UserToken).toBeUndefined();
    expect(device.window('login_win')).toBeDefined();
    expect(device.pageErrors).toEqual([]);
  });

  it('open_login_pop opens the login window; openHomeSuccess removes the launch image at once', async () => {
    device = new TestDevice({ pages: quietPages, handler: service(), prefs: { consentAgreementStatusType: 'agree', UserToken: TOKEN } });
    await device.start();
    await settle(device);
    // The home tab is a silent page here and sends nothing, so the launch image stays until the
    // test sends the event itself.
    expect(device.launchImageRemoved).toBeNull();
    send(device, 'open_login_pop');
    send(device, 'openHomeSuccess');
    await settle(device);
    expect(device.window('login_win')).toBeDefined();
    expect(device.launchImageRemoved).toEqual({ animated: false });
  });
});

describe('links', () => {
  // Consent and a token are both stored, so startup ends without the consent or login window, and
  // the windows found later come from the links.
  async function started() {
    device = new TestDevice({ pages: quietPages, handler: service(), prefs: { consentAgreementStatusType: 'agree', UserToken: TOKEN } });
    await device.start();
    await settle(device);
  }

  it('a link of the app on the clipboard when the app is brought up opens its window and empties the clipboard', async () => {
    await started();
    device.controls.clipboardText = 'qv://course_detail/12?class_id=3';
    device.hostEvent('appintent');
    await settle(device);
    // The link fills both values: 12 comes from the :id part of the path and 3 from the query.
    // Both stay text.
    expect(device.window('coursedetail_win')).toMatchObject({
      pagePath: 'header/normal_header_win',
      params: { frameInfo: { name: 'coursedetail_frm', url: 'home/coursedetail_frm', params: { id: '12', class_id: '3' } }, headerTitle: '课程详情' },
    });
    // The course is fetched on the way, with the session, for the detail page to take.
    expect(requestsTo(device, '/app/v1/mall/course/detail')).toMatchObject([{ query: { mall_course_id: '12' }, headers: { Authorization: 'Bearer t-1' } }]);
    expect(device.controls.clipboardText).toBe('');
  });

  it('a launch link stays on the clipboard when the router cannot load, and is followed at the next bring-up', async () => {
    await started();
    device.controls.clipboardText = 'qv://orderlist';
    // doMock is not hoisted, so it takes effect here, for the import that the next link triggers.
    // The throwing factory stands for a module that cannot be loaded.
    vi.doMock('./root_routes', () => {
      throw new Error('offline');
    });
    try {
      device.hostEvent('appintent');
      await settle(device);
    } finally {
      // Done in finally, so a failure inside the block cannot leave the broken module in place for
      // later tests.
      vi.doUnmock('./root_routes');
    }
    expect([device.window('my_order_list_win'), device.controls.clipboardText]).toEqual([undefined, 'qv://orderlist']);
    // The same link is tried again without being copied anew. This works because the clipboard is
    // emptied only once a link is followed, and because a failed load does not block the next
    // attempt.
    device.hostEvent('appintent');
    await settle(device);
    expect([device.window('my_order_list_win')?.pagePath, device.controls.clipboardText]).toEqual(['header/normal_header_win', '']);
  });

  it('clipboard text without the app scheme changes nothing', async () => {
    await started();
    const before = device.windowNames();
    // The path matches a registered route on purpose: it is the scheme that decides, and text
    // without the app's scheme must also stay on the clipboard.
    device.controls.clipboardText = 'https://www.example.com/courselist';
    device.hostEvent('appintent');
    await settle(device);
    expect(device.windowNames()).toEqual(before);
    expect(device.controls.clipboardText).toBe('https://www.example.com/courselist');
  });

  it('the clipboard is not watched before consent', async () => {
    device = new TestDevice({ pages: quietPages, handler: service() });
    await device.start();
    await settle(device);
    device.controls.clipboardText = 'qv://orderlist';
    device.hostEvent('appintent');
    await settle(device);
    // With consent given, this same link opens the order list, so the unchanged window list shows
    // that it was ignored.
    expect(device.windowNames()).toEqual(['root', 'consent_agreement_win']);
  });

  it('any page can have a link routed by the root window', async () => {
    await started();
    const other = await device.open('test/nothing', { window: 'other_win' });
    rootRoute(other.host, 'qv://order_detail/QV001');
    await settle(device);
    // The route renames the value: the :id part, QV001, reaches the page as order_code.
    expect(device.window('mine_order_details_win')?.params.frameInfo).toEqual({
      name: 'orderdetail_frm',
      url: 'home/orderdetail_frm',
      params: { order_code: 'QV001' },
    });
  });

  it('follows links asked for while the router is still loading once it has, in the order asked', async () => {
    await started();
    const other = await device.open('test/nothing', { window: 'other_win' });
    // The router loads with the first link: all three arrive before it has.
    rootRoute(other.host, 'qv://orderlist');
    rootRoute(other.host, 'qv://order_detail/QV001');
    rootRoute(other.host, 'qv://activitylist');
    await settle(device);
    // The last three names are compared in order, so both a lost link and a swapped pair would
    // fail here.
    expect(device.windowNames().slice(-3)).toEqual(['my_order_list_win', 'mine_order_details_win', 'activitylist_win']);
  });
});
