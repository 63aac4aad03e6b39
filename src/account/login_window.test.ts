// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestAnswer, TestDevice } from '../host/test';
import { byPath, fakeHeights, flush, ok, requestsTo } from '../host/test/page_test_kit';
import { bindFrameInfo, BIND_WIN, has, isOn, LOGIN_WIN, loginFrameInfo, newDevice, openShell, type, valueOf, type DeviceSetup } from './account.test_support';

const SMS = '/app/v1/auth/send-verify-code';
const LOGIN = '/app/v1/auth/token';
const SOCIAL = '/app/v1/auth/social/token';
/**
 * Eleven digits with prefix 138, a number that makes both the code link and the sign-in button
 * usable once the other fields allow it.
 */
const FAMILY = '13800138000';

/**
 * Set by openLogin, or directly by the binding window test. It is undefined until the first test
 * opens a device, hence the `?.` in the clean-up.
 */
let device: TestDevice;
/**
 * Path to answer, rebuilt before each test. A test that needs another answer replaces the entry
 * before openLogin hands the table to byPath.
 */
let answers: Record<string, unknown>;

/**
 * Functions rather than constants: `device` is replaced from test to test, and the pages do not
 * exist yet when the module loads.
 */
const header = () => device.page(LOGIN_WIN);
const form = () => device.page(LOGIN_WIN, 'login_frm');
const toastTexts = () => device.toasts.map((t) => t.msg);

/**
 * `setup` is spread last, so whatever a test passes wins over the default handler.
 */
async function openLogin(setup: DeviceSetup = {}) {
  device = newDevice({ handler: byPath(answers), ...setup });
  await openShell(device, LOGIN_WIN, loginFrameInfo);
}

/**
 * Clicks inside the form and flushes, so that the requests, toasts and windows the tap causes can
 * be checked on the next line. Controls in the header need `header()` instead.
 */
async function tap(selector: string) {
  form().click(selector);
  await flush(device);
}

/**
 * The switch sits in the header, which is a separate page from the form. The choice crosses over
 * as a `change_login_method` event, and the flush lets it arrive before the form is read.
 */
async function switchMethod() {
  header().click('[data-test="method"]');
  await flush(device);
}

// Fake timers go in before a page opens, so that the countdown runs on the clock the tests
// advance.
beforeEach(() => {
  vi.useFakeTimers();
  // Both sign-in answers carry a token, so a sign-in ends in a stored session unless a test
  // replaces the answer.
  answers = {
    [SMS]: ok({}),
    [LOGIN]: ok({ token: 'tok-1', user: { id: 1, real_name: '陈小宇' } }),
    [SOCIAL]: ok({ token: 'tok-2', user: { id: 1, real_name: '陈小宇' } }),
  };
});
// The device is disposed of first, while the fake clock and the mocks its pages ran with are still
// in place.
afterEach(() => {
  device?.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the login shell', () => {
  it('opens the form below its header and switches the method both ways', async () => {
    // happy-dom does no layout, so the header's height is given by hand. The form's frame must
    // start at y 60 and take the remaining 667 - 60 = 607.
    fakeHeights({ 'login-header': 60 });
    await openLogin();
    expect(device.frame(LOGIN_WIN, 'login_frm')).toMatchObject({ pagePath: 'login/login_frm', rect: { x: 0, y: 60, w: 375, h: 667 - 60 } });
    // The header names the method a tap leads to, not the current one: it reads "密码登录" while the
    // code form is showing.
    expect(header().text()).toBe('密码登录');
    await switchMethod();
    expect(header().text()).toBe('验证码登录');
    await switchMethod();
    // The form starts with the code method, so the first tap announces `password` and the second
    // one `valid`.
    expect(device.eventsNamed('change_login_method').map((e) => e.extra)).toEqual([{ type: 'password' }, { type: 'valid' }]);
  });

  it('ignores the back key; its arrow closes the login window', async () => {
    await openLogin();
    // The device's back key and the header's arrow are separate ways out, and they must behave
    // differently: the key leaves the window open, the arrow closes it.
    device.back();
    await flush(device);
    expect(device.window(LOGIN_WIN)).toBeDefined();
    header().click('[data-test="back"]');
    await flush(device);
    expect(device.window(LOGIN_WIN)).toBeUndefined();
    // The arrow closes the login window alone; the home window underneath stays.
    expect(device.window('home_win')).toBeDefined();
  });

  it('as the binding window it has no method switch; the back key does nothing, the arrow closes it', async () => {
    device = newDevice({ handler: byPath(answers) });
    await openShell(device, LOGIN_WIN, loginFrameInfo);
    // The binding window is opened directly here, with made-up user info, so no provider sign-in
    // has to run first.
    device.device.openWindow({ name: BIND_WIN, page: 'header/login_header_win', params: { frameInfo: bindFrameInfo({ unionid: 'wx_new', type: 'wechat' }) } });
    await flush(device);
    const bindHeader = device.page(BIND_WIN);
    expect(bindHeader.element.querySelector('[data-test="method"]')).toBeNull();
    device.back();
    await flush(device);
    // The last two names give the stacking order: binding on top of login. Closing the top one
    // must therefore uncover the login window again.
    expect(device.windowNames().slice(-2)).toEqual([LOGIN_WIN, BIND_WIN]);
    bindHeader.click('[data-test="back"]');
    await flush(device);
    expect(device.windowNames().at(-1)).toBe(LOGIN_WIN);
  });
});

describe('the sign-in form', () => {
  // querySelectorAll returns document order, so comparing the list checks the order of the fields
  // as well as their texts.
  const placeholders = () => [...form().element.querySelectorAll('input')].map((i) => i.placeholder);

  it('shows the code method first, and the subtitle only there', async () => {
    await openLogin();
    expect(form().element.querySelector('h1')?.textContent).toBe('登录');
    expect(form().element.querySelector('[data-test="subtitle"]')?.textContent).toBe('未注册过的手机号将自动创建账号');
    // The two characters are set apart by two non-breaking spaces; ordinary spaces would not match
    // here.
    expect(form().element.querySelector('[data-test="submit"]')?.textContent).toBe('登\u00a0\u00a0录');
    expect(placeholders()).toEqual(['请输入您的手机号', '请输入您收到的验证码']);
    expect(form().element.querySelector('[data-test="phone"]')?.getAttribute('type')).toBe('tel');
    // The sentence is spread over the tick's neighbours, so the parent's text is read to get it in
    // one piece.
    expect(form().element.querySelector('[data-test="agree"]')?.parentElement?.textContent).toBe('我已阅读用户协议及隐私政策，并同意协议内容');
    await switchMethod();
    // With the password method the subtitle element remains and its text is empty, whereas the
    // code field and the code link are gone.
    expect(form().element.querySelector('[data-test="subtitle"]')?.textContent).toBe('');
    expect(placeholders()).toEqual(['请输入您的手机号', '请输入您的密码']);
    expect(has(form(), '[data-test="auth-code"]')).toBe(false);
    expect(has(form(), '[data-test="code-link"]')).toBe(false);
    expect(form().element.querySelector('[data-test="password"]')?.getAttribute('type')).toBe('password');
  });

  it.each([
    ['prefix 154', '15412345678', false],
    ['prefix 140', '14012345678', false],
    ['ten digits', '1381234567', false],
    ['prefix 138', '13812345678', true],
  ])('a number with %s: code link and sign-in usable = %s', async (_case, phone, usable) => {
    await openLogin();
    await type(device, form(), '[data-test="phone"]', phone);
    // A code and the tick are supplied so that the phone number alone decides whether the buttons
    // work.
    await type(device, form(), '[data-test="auth-code"]', '1');
    form().element.querySelector<HTMLElement>('[data-test="agree"]')!.click();
    expect(isOn(form(), '[data-test="code-link"]')).toBe(usable);
    expect(isOn(form(), '[data-test="submit"]')).toBe(usable);
    await tap('[data-test="code-link"]');
    await tap('[data-test="submit"]');
    // Both controls have been tapped by now. With a number that is not usable, neither tap may
    // have sent anything.
    expect(device.requests.length > 0).toBe(usable);
  });

  it('a one-digit code enables sign-in; a password of spaces is blank', async () => {
    await openLogin();
    await type(device, form(), '[data-test="phone"]', FAMILY);
    expect(isOn(form(), '[data-test="submit"]')).toBe(false);
    await type(device, form(), '[data-test="auth-code"]', '7');
    // The agreement is not ticked here. It is asked for when the button is tapped and does not
    // keep the button disabled.
    expect(isOn(form(), '[data-test="submit"]')).toBe(true);
    await switchMethod();
    // The number has to be typed again because switching the method clears the form.
    await type(device, form(), '[data-test="phone"]', FAMILY);
    // Three spaces count as no password. In ' x ' the single letter is enough, spaces around it or
    // not.
    await type(device, form(), '[data-test="password"]', '   ');
    expect(isOn(form(), '[data-test="submit"]')).toBe(false);
    await type(device, form(), '[data-test="password"]', ' x ');
    expect(isOn(form(), '[data-test="submit"]')).toBe(true);
  });

  it.each([
    ['phone', 'valid', '138001380001', '13800138000'],
    ['auth-code', 'valid', '12345', '1234'],
    ['password', 'password', 'abcdefghijklmnopqrstu', 'abcdefghijklmnopqrst'],
  ])('drops a character typed beyond the limit of the %s field', async (field, method, typed, kept) => {
    await openLogin();
    if (method === 'password') await switchMethod();
    // Typing in two steps makes the second edit a single character added to a full field: '1234'
    // first, then '12345', after which '1234' must remain.
    await type(device, form(), `[data-test="${field}"]`, typed.slice(0, -1));
    await type(device, form(), `[data-test="${field}"]`, typed);
    expect(valueOf(form(), `[data-test="${field}"]`)).toBe(kept);
  });

  it('the clear controls empty their field and take the buttons back', async () => {
    await openLogin();
    // An empty field offers no clear control; it appears once there is something to clear.
    expect(has(form(), '[data-test="phone-clear"]')).toBe(false);
    await type(device, form(), '[data-test="phone"]', FAMILY);
    await type(device, form(), '[data-test="auth-code"]', '12');
    await tap('[data-test="auth-code-clear"]');
    expect(valueOf(form(), '[data-test="auth-code"]')).toBe('');
    expect(isOn(form(), '[data-test="submit"]')).toBe(false);
    await tap('[data-test="phone-clear"]');
    expect(valueOf(form(), '[data-test="phone"]')).toBe('');
    // The code link depends on the phone number alone, so emptying that field is what disables it.
    expect(isOn(form(), '[data-test="code-link"]')).toBe(false);
  });
});

describe('asking for an SMS code', () => {
  // Leaves the agreement unticked: asking for a code does not require it, unlike signing in.
  async function requestCode() {
    await type(device, form(), '[data-test="phone"]', FAMILY);
    await tap('[data-test="code-link"]');
  }
  // Reads the countdown when one is running, else the link whose place it takes, so one call
  // covers both states.
  const label = () => form().element.querySelector('[data-test="countdown"]')?.textContent ?? form().element.querySelector('[data-test="code-link"]')?.textContent;

  it('sends the number, then counts 60 seconds down before offering the link again', async () => {
    await openLogin();
    await requestCode();
    // The number travels in the query of the POST, together with the purpose `login`.
    expect(requestsTo(device.requests, SMS).map((r) => [r.method, r.query])).toEqual([['POST', { phone: FAMILY, type: 'login' }]]);
    expect(toastTexts()).toEqual(['验证码已发送']);
    expect(label()).toBe('(60s)重新获取');
    await vi.advanceTimersByTimeAsync(1000);
    expect(label()).toBe('(59s)重新获取');
    // The running countdown is no link: tapping it must not send a second request.
    await tap('[data-test="countdown"]');
    expect(requestsTo(device.requests, SMS)).toHaveLength(1);
    // One second has passed already, so 58 more make 59 and leave "(1s)". The sixtieth second
    // brings the link back.
    await vi.advanceTimersByTimeAsync(58_000);
    expect(label()).toBe('(1s)重新获取');
    await vi.advanceTimersByTimeAsync(1000);
    expect(label()).toBe('获取验证码');
    expect(isOn(form(), '[data-test="code-link"]')).toBe(true);
  });

  // The first case sets no failing status, just another `code`, and shows nothing, not even its
  // message. The failures show the service's message, or the fixed text when there is none.
  it.each<[string, TestAnswer, string[]]>([
    ['an answer with another code', { body: { code: 500, message: '稍后' } }, []],
    ['a failure with a message', { status: 429, body: { code: 429, message: '验证码发送过于频繁，请稍后再试' } }, ['验证码发送过于频繁，请稍后再试']],
    ['a failure without a message', { status: 500, body: {} }, ['验证码发送失败']],
    ['no network', { networkError: 'offline' }, ['验证码发送失败']],
  ])('%s starts no countdown', async (_case, answer, toasts) => {
    answers[SMS] = answer;
    await openLogin();
    await requestCode();
    expect(toastTexts()).toEqual(toasts);
    expect(label()).toBe('获取验证码');
    // The second tap shows that a refused request leaves the link working: two taps, two requests.
    await tap('[data-test="code-link"]');
    expect(requestsTo(device.requests, SMS)).toHaveLength(2);
  });

  it('a method switch during the countdown clears the form and stops it, and leaves the tick', async () => {
    await openLogin();
    form().element.querySelector<HTMLElement>('[data-test="agree"]')!.click();
    await requestCode();
    await type(device, form(), '[data-test="auth-code"]', '12');
    // Two switches lead back to the code method, so the same fields can be read again and must be
    // empty.
    await switchMethod();
    await switchMethod();
    expect(valueOf(form(), '[data-test="phone"]')).toBe('');
    expect(valueOf(form(), '[data-test="auth-code"]')).toBe('');
    expect(label()).toBe('获取验证码');
    expect(form().element.querySelector('[data-test="agree"]')?.classList.contains('is-ticked')).toBe(true);
    // No time has passed since the first request. The new number can still be asked for at once,
    // and its countdown starts from 60 instead of resuming the old one.
    await type(device, form(), '[data-test="phone"]', '13912345678');
    await tap('[data-test="code-link"]');
    expect(requestsTo(device.requests, SMS).map((r) => r.query.phone)).toEqual([FAMILY, '13912345678']);
    expect(label()).toBe('(60s)重新获取');
  });

  it('sends one request for two quick taps', async () => {
    // This promise does not settle, so the first request is still under way when the second tap
    // comes.
    answers[SMS] = () => new Promise<TestAnswer>(() => undefined);
    await openLogin();
    await type(device, form(), '[data-test="phone"]', FAMILY);
    // Clicked directly, because `tap` would flush in between and the two taps would no longer be
    // back to back.
    form().click('[data-test="code-link"]');
    form().click('[data-test="code-link"]');
    await flush(device);
    expect(requestsTo(device.requests, SMS)).toHaveLength(1);
  });

  it('drops the answer to a request sent before a method switch', async () => {
    let answer!: (value: TestAnswer) => void;
    // Keeps the resolver so that the test decides when the service answers. `answer` is set when
    // the request reaches this handler, not before.
    answers[SMS] = () => new Promise<TestAnswer>((resolve) => (answer = resolve));
    await openLogin();
    await type(device, form(), '[data-test="phone"]', FAMILY);
    form().click('[data-test="code-link"]');
    // Lets the request reach the handler; without this step `answer` could still be undefined when
    // it is called below.
    await vi.advanceTimersByTimeAsync(1);
    await switchMethod();
    answer({ body: ok({}) });
    await flush(device);
    // The late success arrived while the password form was showing. Back on the code form there
    // must be no trace of it: no toast and no countdown.
    await switchMethod();
    expect(toastTexts()).toEqual([]);
    expect(label()).toBe('获取验证码');
  });
});

describe('signing in with the phone', () => {
  // Fills in the form and submits it. The switch comes first because it would clear fields typed
  // before it; `tick` false leaves the agreement open.
  async function fill(method: 'valid' | 'password', secret: string, tick = true) {
    if (method === 'password') await switchMethod();
    await type(device, form(), '[data-test="phone"]', FAMILY);
    await type(device, form(), method === 'valid' ? '[data-test="auth-code"]' : '[data-test="password"]', secret);
    if (tick) form().element.querySelector<HTMLElement>('[data-test="agree"]')!.click();
    await tap('[data-test="submit"]');
  }

  it('asks for the agreement first and sends nothing without it', async () => {
    await openLogin();
    await fill('valid', '1234', false);
    expect(toastTexts()).toEqual(['请先勾选用户协议和隐私政策']);
    expect(device.requests).toEqual([]);
  });

  it.each([
    ['valid', '1234'],
    ['password', 'family123'],
  ] as const)('method "%s" sends the phone, the secret as `password` and the type, and stores the session', async (method, secret) => {
    await openLogin();
    await fill(method, secret);
    // The SMS code is sent under `password` as well, so `type` is what tells the service which
    // kind of secret it received.
    expect(requestsTo(device.requests, LOGIN).map((r) => [r.method, r.body])).toEqual([['POST', { phone: FAMILY, password: secret, type: method }]]);
    // Preferences hold JSON text, hence the parse. The stored value is the token with its scheme
    // in front: tok-1 becomes "Bearer tok-1".
    expect(JSON.parse(device.prefs().UserToken)).toBe('Bearer tok-1');
    expect(device.eventsNamed('login_success')).toHaveLength(1);
    expect(toastTexts()).toEqual([]);
    // The screen never closes itself.
    expect(device.window(LOGIN_WIN)).toBeDefined();
  });

  // The unknown number's message contains the mark phoneLoginFailureText looks for, so the page's
  // own advice replaces it. Other messages are shown as sent, and the empty body of the 502 leaves
  // the fixed text. The last case fails through its `code` alone.
  it.each<[string, TestAnswer, string]>([
    ['an unknown number', { status: 400, body: { code: 400, message: '该手机号码未注册，请先注册' } }, '该账号未注册，请使用"验证码登录"或"三方登录"'],
    ['a wrong password', { status: 400, body: { code: 400, message: '手机号或密码错误' } }, '手机号或密码错误'],
    ['too many wrong passwords', { status: 429, body: { code: 429, message: '密码错误次数过多，请15分钟后再试或使用验证码登录' } }, '密码错误次数过多，请15分钟后再试或使用验证码登录'],
    ['a failure without a message', { status: 502, body: '' }, '登录失败,请稍后重试'],
    ['an answer with another code', { body: { code: 400, message: '验证码错误' } }, '验证码错误'],
  ])('%s shows its text and keeps the form', async (_case, answer, text) => {
    answers[LOGIN] = answer;
    await openLogin();
    await fill('password', 'secret');
    expect(toastTexts()).toEqual([text]);
    // A failed attempt leaves the typed password in place for another try, and no session is
    // stored.
    expect(valueOf(form(), '[data-test="password"]')).toBe('secret');
    expect(device.prefs().UserToken).toBeUndefined();
  });

  it.each([
    ['user-agreement', /\/api\/app\/user_agreement$/],
    ['privacy-policy', /\/api\/app\/privacy_policy$/],
  ])('the %s link opens its document in the web window', async (link, address) => {
    await openLogin();
    await tap(`[data-test="${link}"]`);
    // Matching the end of the address keeps the check independent of the service's host.
    expect(device.window('privacy_policy_win')?.params.webHref).toMatch(address);
  });
});

describe('provider sign-in', () => {
  // Matches on the shared prefix, so an unexpected provider button would show up in the list too.
  const shownProviders = () => [...form().element.querySelectorAll('[data-test^="provider-"]')].map((b) => b.getAttribute('data-test'));

  // QQ and WeChat depend on their client being installed, Apple on the platform being iOS. The
  // last case names no client setting, so it relies on the test device having both by default.
  it.each<[string, DeviceSetup, string[]]>([
    ['Android with neither client', { systemType: 'android', qqInstalled: false, wechatInstalled: false }, []],
    ['Android with WeChat', { systemType: 'android', qqInstalled: false, wechatInstalled: true }, ['provider-wx']],
    ['iOS with neither client', { systemType: 'ios', qqInstalled: false, wechatInstalled: false }, ['provider-apple']],
    ['iOS with both', { systemType: 'ios' }, ['provider-qq', 'provider-wx', 'provider-apple']],
  ])('%s shows the buttons it can offer', async (_case, setup, shown) => {
    await openLogin(setup);
    expect(shownProviders()).toEqual(shown);
    // The divider belongs to the buttons: with none to offer, it goes as well.
    expect(has(form(), '[data-test="divider"]')).toBe(shown.length > 0);
    if (shown.length > 0) expect(form().text()).toContain('第三方登录');
  });

  // Ticks the agreement before tapping, so it suits the first provider tap of a test. Later taps
  // go through `tap`, as the tick is already set.
  async function tapProvider(provider: string) {
    form().element.querySelector<HTMLElement>('[data-test="agree"]')!.click();
    await tap(`[data-test="provider-${provider}"]`);
  }

  // Apple takes two choices, the sign-in and then the state of the credential, and sends a
  // `unionid` besides the code. The button called `wx` answers to the plugin and type `wechat`.
  it.each<[string, [string, string][], Record<string, string>]>([
    ['qq', [['qq', 'qq_bound']], { code: 'sbx-qq-qq_bound', type: 'qq' }],
    ['wx', [['wechat', 'wx_bound']], { code: 'sbx-wechat-wx_bound', type: 'wechat' }],
    ['apple', [['apple', 'apple_bound'], ['apple', 'authorized']], { type: 'apple', unionid: 'apple_bound', code: 'sbx-apple-apple_bound' }],
  ])('%s sends its credential to the service', async (provider, choices, body) => {
    await openLogin();
    // The choices are laid down before the tap, in the order the provider will be asked.
    for (const [plugin, choice] of choices) device.sandbox.will(plugin, choice);
    await tapProvider(provider);
    expect(requestsTo(device.requests, SOCIAL).map((r) => r.body)).toEqual([body]);
    expect(device.eventsNamed('login_success')).toHaveLength(1);
  });

  it('asks for the agreement before opening the provider', async () => {
    await openLogin();
    await tap('[data-test="provider-wx"]');
    expect(toastTexts()).toEqual(['请先勾选用户协议和隐私政策']);
    // The toast alone would not prove the order; an empty `asked` shows that the provider was not
    // opened.
    expect(device.sandbox.asked).toEqual([]);
  });

  // Cancelling Apple brings a reminder, while refusing WeChat or cancelling QQ stays silent. The
  // revoked case passes the sign-in and stops at the second question.
  it.each<[string, string, [string, string][], string[]]>([
    ['a refused WeChat authorisation', 'wx', [['wechat', 'refuse']], []],
    ['a cancelled QQ authorisation', 'qq', [['qq', 'cancel']], []],
    ['a cancelled Sign in with Apple', 'apple', [['apple', 'cancel']], ['获取信息失败']],
    ['a revoked Apple credential', 'apple', [['apple', 'apple_bound'], ['apple', 'revoked']], []],
  ])('%s sends nothing and shows only its own reminder', async (_case, provider, choices, toasts) => {
    await openLogin();
    for (const [plugin, choice] of choices) device.sandbox.will(plugin, choice);
    await tapProvider(provider);
    expect(toastTexts()).toEqual(toasts);
    expect(requestsTo(device.requests, SOCIAL)).toEqual([]);
  });

  it('a client removed after the screen opened is reminded, not opened', async () => {
    await openLogin();
    // The buttons were chosen when the screen opened and are still there, so whether the client is
    // installed has to be checked again on the tap.
    device.controls.qqInstalled = false;
    device.controls.wechatInstalled = false;
    await tapProvider('qq');
    await tap('[data-test="provider-wx"]');
    expect(toastTexts()).toEqual(['请安装最新版手机QQ', '请安装最新版手机微信']);
    expect(device.sandbox.asked).toEqual([]);
  });

  it('a frozen account gets the dialog; "联系客服" closes it', async () => {
    // isFrozenAccount goes by the 4008 in the body, not by the HTTP status. The dialog shows the
    // page's own wording, not this message.
    answers[SOCIAL] = { status: 423, body: { code: 4008, message: '账号已被冻结，请联系客服解除' } };
    await openLogin();
    device.sandbox.will('wechat', 'wx_bound');
    await tapProvider('wx');
    expect(device.openDialogs().map(({ title, msg, buttons }) => ({ title, msg, buttons }))).toEqual([
      { title: '账号被冻结', msg: '请联系客服解除', buttons: ['联系客服', '取消'] },
    ]);
    device.openDialogs()[0].tap('联系客服');
    await flush(device);
    expect(device.openDialogs()).toEqual([]);
    // The dialog takes the place of the failure toast; both together would be wrong.
    expect(toastTexts()).toEqual([]);
  });

  // Unlike the phone sign-in, a provider failure does not pass on the service's message: both
  // cases end in the fixed text.
  it.each<[string, TestAnswer]>([
    ['a refused credential', { status: 400, body: { code: 400, message: '登录凭证无效，请重新授权' } }],
    ['no network', { networkError: 'offline' }],
  ])('%s shows the provider failure text', async (_case, answer) => {
    answers[SOCIAL] = answer;
    await openLogin();
    device.sandbox.will('qq', 'qq_bound');
    await tapProvider('qq');
    // This text has a full-width comma, the phone sign-in's a half-width one, so the two constants
    // cannot be swapped unnoticed.
    expect(toastTexts()).toEqual(['登录失败，请稍后重试']);
  });

  it('a token-less answer opens the binding window with the user info, each time', async () => {
    const userInfo = { unionid: 'wx_new', nickname: '微信新用户', gender: '', avatar: '', qq_access_token: '', type: 'wechat' };
    // A successful answer without a token: the account still needs a phone number, so this is
    // neither a failure nor a finished sign-in.
    answers[SOCIAL] = ok({ user_info: userInfo });
    await openLogin();
    device.sandbox.will('wechat', 'wx_new');
    await tapProvider('wx');
    expect(device.window(BIND_WIN)).toMatchObject({
      pagePath: 'header/login_header_win',
      params: { frameInfo: { name: 'bind_phone_frm', url: 'login/bind_phone_frm', type: 'bind_phone', params: { userInfo } } },
    });
    // The header window receives the whole `frameInfo`; the form inside it gets just the `params`
    // part, which is where the user info must arrive.
    expect(device.frame(BIND_WIN, 'bind_phone_frm')?.params).toEqual({ userInfo });
    expect(device.eventsNamed('login_success')).toEqual([]);
    expect(device.prefs().UserToken).toBeUndefined();
    // Backing out of the binding and trying again brings it back.
    device.page(BIND_WIN).click('[data-test="back"]');
    await flush(device);
    expect(device.window(BIND_WIN)).toBeUndefined();
    // The provider is asked afresh on the second attempt, so it needs a choice of its own.
    device.sandbox.will('wechat', 'wx_new');
    await tap('[data-test="provider-wx"]');
    expect(device.frame(BIND_WIN, 'bind_phone_frm')?.params).toEqual({ userInfo });
  });
});
