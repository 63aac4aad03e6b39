// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestAnswer, TestDevice, TestPage } from '../host/test';
import { byPath, deviceWithHome, flush, ok, requestsTo } from '../host/test/page_test_kit';
import { type } from './account.test_support';

/**
 * These paths serve twice: as keys of `answers`, which decide what the fake service replies, and
 * as filters for the requests a page sent. A path changed on one page must change here too, or its
 * requests stop being found.
 */
const SMS = '/app/v1/auth/send-verify-code';
const CHANGE_PHONE = '/app/v1/user/change_phone';
const PASSWORD = '/app/v1/user/password';
const OPINION = '/app/v1/user/opinion';
const DOCUMENT = '/app/v1/document/content';
const APPLY_OUT = '/app/v1/user/applyout';
const NEW_PHONE = '13312345678';

/**
 * Shared by the whole file: `answers` is rebuilt before each test and `device` is replaced by each
 * `openPage`. An answer edited before `openPage` takes effect by itself; one edited after the page
 * is open is followed by a new `device.handler = byPath(answers)`.
 */
let device: TestDevice;
let answers: Record<string, unknown>;

const toastTexts = () => device.toasts.map((t) => t.msg);
const requests = (path: string) => requestsTo(device.requests, path);

/**
 * Opens a page in the window and frame that `settingsWindow` would give it: `mine/feedback_frm`
 * becomes window `feedback_win` with frame `feedback_frm`. The window name matters because later
 * checks ask for it by name to see whether the page has closed.
 */
async function openPage(page: string, options: { userStatus?: unknown; appVersion?: string } = {}): Promise<TestPage> {
  // Preferences hold JSON text, hence the inner quotes around the token and the `JSON.stringify`
  // for the user record.
  const prefs: Record<string, string> = { UserToken: '"Bearer t-1"' };
  // Without `userStatus` the preference is left out altogether, which is how a device with no
  // cached record is set up; it is a different case from a record whose `pwd` is false.
  if (options.userStatus !== undefined) prefs.userStatus = JSON.stringify(options.userStatus);
  device = deviceWithHome({ handler: byPath(answers), prefs, appVersion: options.appVersion });
  // The greedy `.*\/` drops everything up to the last slash, then the `_frm` ending goes:
  // `mine/change_phone_frm` gives `change_phone`.
  const name = page.replace(/^.*\//, '').replace(/_frm$/, '');
  const opened = await device.open(page, { window: `${name}_win`, frame: `${name}_frm` });
  await flush(device);
  return opened;
}

const windowOpen = (name: string) => device.windowNames().includes(name);

beforeEach(() => {
  // The clock is faked before a page opens, so countdowns and closing delays start on the clock
  // the tests move by hand. `Date` is faked with it, which the background countdown test depends
  // on.
  vi.useFakeTimers();
  // A fresh object each time, so a refusal set by one test can't reach the next. The default
  // answers are successes, and the terms carry a script element for the sanitising test to look
  // for.
  answers = {
    [SMS]: ok({}),
    [CHANGE_PHONE]: ok({}),
    [PASSWORD]: ok({}),
    [OPINION]: ok({}),
    [DOCUMENT]: ok('<p>注销后账号信息将被清除。</p><script>alert(1)</script>'),
    [APPLY_OUT]: ok({}),
  };
});
afterEach(() => {
  // `device` is still undefined when the first test fails before `openPage`, hence the `?.`.
  // Disposal comes before the real timers return, so it runs under the same clock as the page did.
  device?.dispose();
  vi.useRealTimers();
});

describe('the settings screen', () => {
  // The version row's `extra` is empty in `SETTING_ROWS`; its text appears only because the screen
  // puts the host's version through `versionText`, so 2.3.1 gives "当前版本号2.3.1".
  it('lists its rows in order, with the version from the host and an arrow on every row but the version', async () => {
    const page = await openPage('mine/setting_frm', { appVersion: '2.3.1' });
    const rows = [...page.element.querySelectorAll('.setting-row')];
    expect(rows.map((row) => [row.querySelector('.row-label')?.textContent, row.querySelector('.row-extra')?.textContent])).toEqual([
      ['更换手机号', ''],
      ['修改密码', ''],
      ['版本信息', '当前版本号2.3.1'],
      ['意见反馈', '我们会努力做得更好！'],
      ['用户协议', ''],
      ['隐私政策', ''],
      ['关于我们', ''],
      ['注销账号', ''],
    ]);
    // The third entry is the version row, whose action is `none`.
    expect(rows.map((row) => row.querySelector('.row-arrow') !== null)).toEqual([true, true, false, true, true, true, true, true]);
    expect(page.text()).toContain('退出登录');
  });

  // Names and titles are written out here rather than taken from `settingsWindow`, so a changed
  // window name, frame address or title fails its case.
  it.each([
    ['change_phone', '更换手机号'],
    ['change_password', '修改密码'],
    ['feedback', '意见反馈'],
    ['about_us', '关于我们'],
    ['cancel_account', '注销账号'],
  ])('opens %s in the standard shell under "%s"', async (name, title) => {
    const page = await openPage('mine/setting_frm');
    page.click(`[data-test="row-${name}"]`);
    await flush(device);
    expect(device.window(`${name}_win`)).toMatchObject({
      pagePath: 'header/normal_header_win',
      params: { frameInfo: { name: `${name}_frm`, url: `mine/${name}_frm` }, headerTitle: title },
    });
  });

  // Both documents open under the one window name `privacy_policy_win`; only `webHref` tells them
  // apart. The pattern is anchored at the end alone, which leaves the server part of the address
  // free.
  it.each([
    ['user_agreement', 'app/user_agreement'],
    ['privacy_policy', 'app/privacy_policy'],
  ])('shows the %s page in the web window', async (name, path) => {
    const page = await openPage('mine/setting_frm');
    page.click(`[data-test="row-${name}"]`);
    await flush(device);
    const web = device.window('privacy_policy_win');
    expect(web?.pagePath).toBe('header/webHeader_win');
    expect(String(web?.params.webHref)).toMatch(new RegExp(`/api/${path}$`));
  });

  it('the version row opens nothing', async () => {
    const page = await openPage('mine/setting_frm');
    const before = device.windowNames();
    // Row selectors are built from the row's action, so the version row answers to `row-none`.
    page.click('[data-test="row-none"]');
    await flush(device);
    expect(device.windowNames()).toEqual(before);
  });

  // The `logout` event is counted on both sides of the confirmation: none while the prompt is
  // open, exactly one after "确认". The prompt is a frame inside `setting_win`, so it is looked up
  // there and not as a window.
  it('signing out asks first; confirming sends logout and closes the settings window', async () => {
    const page = await openPage('mine/setting_frm');
    page.click('[data-test="logout"]');
    await flush(device);
    expect(device.frame('setting_win', 'confirm_logout_pop_frm')).toMatchObject({
      pagePath: 'common/prompted_pop_frm',
      params: { type: 'logout_confirm', title: '确认退出登录？', left: '取消', right: '确认' },
    });
    const prompt = device.page('setting_win', 'confirm_logout_pop_frm');
    // The leading "提示" isn't among the parameters of `LOGOUT_PROMPT`; the prompt page adds it
    // before the title and the two button labels.
    expect(prompt.text()).toBe('提示确认退出登录？取消确认');
    expect(device.eventsNamed('logout')).toHaveLength(0);
    prompt.clickText('确认');
    await flush(device);
    expect(device.eventsNamed('logout')).toHaveLength(1);
    expect(windowOpen('setting_win')).toBe(false);
  });

  it('cancelling the prompt keeps the user signed in', async () => {
    const page = await openPage('mine/setting_frm');
    page.click('[data-test="logout"]');
    await flush(device);
    device.page('setting_win', 'confirm_logout_pop_frm').clickText('取消');
    await flush(device);
    expect(device.eventsNamed('logout')).toHaveLength(0);
    expect(windowOpen('setting_win')).toBe(true);
  });
});

describe('changing the phone number', () => {
  let page: TestPage;
  // The page shows either the running countdown or the link that asks for a code; one selector for
  // both lets a test read whichever is there.
  const control = () => page.element.querySelector('[data-test="countdown"], [data-test="code-link"]')?.textContent;
  const askCode = async () => {
    page.click('[data-test="code-link"]');
    await flush(device);
  };

  // Runs after the outer `beforeEach`, so the clock is already faked and `answers` filled when the
  // page opens. Tests here that want another answer must therefore replace the handler of the open
  // device.
  beforeEach(async () => {
    page = await openPage('mine/change_phone_frm');
  });

  it('shows its fields and controls', () => {
    expect(page.text()).toBe('+86验证码获取验证码确定');
    expect([...page.element.querySelectorAll('input')].map((i) => i.placeholder)).toEqual(['请输入手机号码', '请输入验证码']);
  });

  // Two numbers are turned away without a request: 1331234567 has only ten digits, and 14012345678
  // has eleven but begins with 140. The third is typed with twelve digits, and the field keeps the
  // first eleven, which make a valid number.
  it('asks for a "change_phone" code only for a valid number, then counts down with the toast at the bottom', async () => {
    await type(device, page, '[data-test="phone"]', '1331234567');
    await askCode();
    await type(device, page, '[data-test="phone"]', '14012345678');
    await askCode();
    expect(requests(SMS)).toEqual([]);
    await type(device, page, '[data-test="phone"]', `${NEW_PHONE}9`);
    expect((page.element.querySelector('[data-test="phone"]') as HTMLInputElement).value).toBe(NEW_PHONE);
    await askCode();
    expect(requests(SMS).map((r) => [r.method, r.query])).toEqual([['POST', { phone: NEW_PHONE, type: 'change_phone' }]]);
    expect(device.toasts).toEqual([expect.objectContaining({ msg: '验证码已发送', duration: 2000, location: 'bottom' })]);
    expect(control()).toBe('(60s)重新获取');
    await vi.advanceTimersByTimeAsync(1000);
    expect(control()).toBe('(59s)重新获取');
    // Tapping while it counts sends nothing.
    page.click('[data-test="countdown"]');
    await flush(device);
    expect(requests(SMS)).toHaveLength(1);
    // With the second already spent this completes the sixty, and the link comes back in place of
    // the countdown.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(control()).toBe('获取验证码');
  });

  it('keeps the true time while the app is in the background', async () => {
    await type(device, page, '[data-test="phone"]', NEW_PHONE);
    await askCode();
    await vi.advanceTimersByTimeAsync(5000);
    expect(control()).toBe('(55s)重新获取');
    // Twenty seconds in the background, where no timer fires; the first one after shows the time passed.
    vi.setSystemTime(Date.now() + 20_000);
    // By the clock 5 + 20 + 1 = 26 seconds have gone, so 60 - 26 = 34 remain. A countdown that
    // took one off per tick would show 54 here, since the twenty seconds in the background fired
    // no timer.
    await vi.advanceTimersByTimeAsync(1000);
    expect(control()).toBe('(34s)重新获取');
  });

  // The second request is itself part of the proof: `askCode` clicks the link, which has to be
  // back without any time being advanced. The first refusal carries a message and shows it; the
  // second has an empty body and falls back to the fixed text.
  it('after a refused code request the link is back at once, with the service\'s message or "验证码发送失败"', async () => {
    answers[SMS] = { status: 429, body: { code: 429, message: '验证码发送过于频繁，请稍后再试' } };
    device.handler = byPath(answers);
    await type(device, page, '[data-test="phone"]', NEW_PHONE);
    await askCode();
    answers[SMS] = { status: 500, body: {} };
    device.handler = byPath(answers);
    await askCode();
    expect(toastTexts()).toEqual(['验证码发送过于频繁，请稍后再试', '验证码发送失败']);
    expect(control()).toBe('获取验证码');
  });

  // The refusal carries a message, yet the toast is the fixed "修改失败", unlike the code request
  // above. The two-digit code goes out as typed, leaving its checking to the service.
  it.each<[string, TestAnswer, string]>([
    ['accepted', { body: ok({}) }, '修改成功'],
    ['refused', { status: 400, body: { code: 400, message: '该手机号已被其他账号使用' } }, '修改失败'],
  ])('"确定" sends the number and code unchecked; %s, it says so and stays open', async (_case, answer, text) => {
    answers[CHANGE_PHONE] = answer;
    device.handler = byPath(answers);
    await type(device, page, '[data-test="phone"]', NEW_PHONE);
    await type(device, page, '[data-test="code"]', '12');
    page.click('[data-test="submit"]');
    await flush(device);
    expect(requests(CHANGE_PHONE).map((r) => [r.method, r.query])).toEqual([['POST', { new_phone: NEW_PHONE, code: '12' }]]);
    expect(toastTexts()).toEqual([text]);
    expect(windowOpen('change_phone_win')).toBe(true);
  });
});

describe('changing the password', () => {
  // The shape `hasPassword` reads: only `vorla_info.pwd` being exactly `true` counts as having a
  // password.
  const withPassword = { id: 1, vorla_info: { pwd: true } };
  const fields = (page: TestPage) => [...page.element.querySelectorAll('.labelled-row')].map((row) => [row.querySelector('.row-label')?.textContent, row.querySelector('input')?.placeholder]);

  // Types only the fields it is given and then submits. Fields left out keep what an earlier call
  // typed, so two calls in a row build on each other.
  async function fill(page: TestPage, values: Record<string, string>) {
    for (const [field, value] of Object.entries(values)) await type(device, page, `[data-test="${field}"]`, value);
    page.click('[data-test="submit"]');
    await flush(device);
  }

  it('an account with a password shows "原始密码" and sends it with the new one', async () => {
    const page = await openPage('mine/change_password_frm', { userStatus: withPassword });
    expect(fields(page)).toEqual([
      ['原始密码', '请输入原始密码'],
      ['新密码', '请输入新密码'],
      ['确认新密码', '请输入确认新密码'],
    ]);
    await fill(page, { original: 'old-secret', password: 'new-secret', confirmation: 'new-secret' });
    expect(requests(PASSWORD).map((r) => [r.method, r.query])).toEqual([
      ['POST', { org_password: 'old-secret', password: 'new-secret', confirm_password: 'new-secret' }],
    ]);
  });

  // Both cases make `hasPassword` false. The parameter `org_password` is still sent, as an empty
  // string, rather than being dropped from the request.
  it.each([
    ['no password yet', { id: 1, vorla_info: { pwd: false } }],
    ['no cached record', undefined],
  ])('with %s the row is hidden and an empty current password goes', async (_case, userStatus) => {
    const page = await openPage('mine/change_password_frm', { userStatus });
    expect(fields(page).map(([label]) => label)).toEqual(['新密码', '确认新密码']);
    await fill(page, { password: 'first-one', confirmation: 'first-one' });
    expect(requests(PASSWORD).map((r) => r.query)).toEqual([{ org_password: '', password: 'first-one', confirm_password: 'first-one' }]);
  });

  // The first submission has an empty new password, and `passwordStep` stops there before
  // comparing, so the confirmation "x" raises no toast. The second differs only in the case of its
  // last letter, which is enough for the toast.
  it('sends nothing without a new password, and nothing but a toast when the two differ', async () => {
    const page = await openPage('mine/change_password_frm', { userStatus: withPassword });
    await fill(page, { original: 'old-secret', confirmation: 'x' });
    expect(toastTexts()).toEqual([]);
    await fill(page, { password: 'new-secret', confirmation: 'new-secreT' });
    expect(toastTexts()).toEqual(['新密码与确认密码不同']);
    expect(requests(PASSWORD)).toEqual([]);
  });

  it('a twenty-first character is not taken', async () => {
    const page = await openPage('mine/change_password_frm', { userStatus: withPassword });
    await type(device, page, '[data-test="password"]', 'a'.repeat(21));
    expect((page.element.querySelector('[data-test="password"]') as HTMLInputElement).value).toBe('a'.repeat(20));
  });

  // The record is asked for again because it decides whether the current password's row is shown:
  // after a first password is set, the cached copy would still say there is none.
  it('on success says "修改成功！" above every window, asks for the user record again and closes 800 ms later', async () => {
    const page = await openPage('mine/change_password_frm', { userStatus: withPassword });
    await fill(page, { original: 'old-secret', password: 'new-secret', confirmation: 'new-secret' });
    expect(device.toasts).toEqual([expect.objectContaining({ msg: '修改成功！', global: true })]);
    expect(device.eventsNamed('updateUserStatus')).toHaveLength(1);
    // 790 and 10 make up the 800 of `CLOSE_AFTER_SUCCESS_MS`; the window must outlast the first
    // part and be gone after the second.
    await vi.advanceTimersByTimeAsync(790);
    expect(windowOpen('change_password_win')).toBe(true);
    await vi.advanceTimersByTimeAsync(10);
    await device.settle();
    expect(windowOpen('change_password_win')).toBe(false);
  });

  // The second tap must send a second request, so a failure may not leave the button locked. The
  // two seconds that follow are well past the 800 ms of a success, which shows that no close was
  // scheduled.
  it('on failure says "修改失败！" and stays open for another try', async () => {
    answers[PASSWORD] = { status: 400, body: { code: 400, message: '原始密码错误' } };
    const page = await openPage('mine/change_password_frm', { userStatus: withPassword });
    await fill(page, { original: 'wrong', password: 'new-secret', confirmation: 'new-secret' });
    page.click('[data-test="submit"]');
    await flush(device);
    await vi.advanceTimersByTimeAsync(2000);
    expect(toastTexts()).toEqual(['修改失败！', '修改失败！']);
    expect(requests(PASSWORD)).toHaveLength(2);
    expect(windowOpen('change_password_win')).toBe(true);
  });
});

describe('feedback', () => {
  let page: TestPage;
  const counter = () => page.element.querySelector('[data-test="counter"]')?.textContent;
  const opinion = () => (page.element.querySelector('[data-test="opinion"]') as HTMLTextAreaElement).value;

  beforeEach(async () => {
    page = await openPage('mine/feedback_frm');
  });

  it('shows its heading, placeholder and counter', () => {
    expect(page.text()).toBe('请输入反馈内容0/500提交');
    expect(page.element.querySelector('textarea')?.placeholder).toBe('感谢您的宝贵建议，我们会努力做得更好！');
  });

  // The counter uses `text.length`, which counts UTF-16 units. "好" is one unit, so 500 of them
  // fill the field exactly; a character outside the basic plane, such as many emoji, would count
  // as two.
  it('500 characters show "500/500" and cannot grow', async () => {
    await type(device, page, '[data-test="opinion"]', '好'.repeat(500));
    expect(counter()).toBe('500/500');
    await type(device, page, '[data-test="opinion"]', `${'好'.repeat(500)}多`);
    expect(opinion()).toBe('好'.repeat(500));
    expect(counter()).toBe('500/500');
  });

  // Spaces alone count as empty. Unlike the password form, which stays silent without a new
  // password, this form answers with a toast.
  it.each(['', '   '])('"提交" with %j says "请输入内容！" and sends nothing', async (text) => {
    await type(device, page, '[data-test="opinion"]', text);
    page.click('[data-test="submit"]');
    await flush(device);
    expect(toastTexts()).toEqual(['请输入内容！']);
    expect(requests(OPINION)).toEqual([]);
  });

  it('sends the text; on success says "提交成功！" and closes 800 ms later', async () => {
    await type(device, page, '[data-test="opinion"]', '希望多开周末班');
    page.click('[data-test="submit"]');
    await flush(device);
    expect(requests(OPINION).map((r) => [r.method, r.query])).toEqual([['POST', { opinion: '希望多开周末班' }]]);
    expect(device.toasts).toEqual([expect.objectContaining({ msg: '提交成功！', global: true })]);
    await vi.advanceTimersByTimeAsync(800);
    await device.settle();
    expect(windowOpen('feedback_win')).toBe(false);
  });

  it('on failure says "提交失败！" and keeps the text', async () => {
    answers[OPINION] = { status: 500, body: { code: 500 } };
    // The page was opened in `beforeEach`, so the new answer has to be given to the running
    // device.
    device.handler = byPath(answers);
    await type(device, page, '[data-test="opinion"]', '希望多开周末班');
    page.click('[data-test="submit"]');
    await flush(device);
    await vi.advanceTimersByTimeAsync(1000);
    expect(toastTexts()).toEqual(['提交失败！']);
    expect(opinion()).toBe('希望多开周末班');
    expect(windowOpen('feedback_win')).toBe(true);
  });
});

describe('about us', () => {
  it('shows the logo, the three rows and the footer from the settings', async () => {
    const page = await openPage('mine/about_us_frm');
    expect(page.element.querySelector('svg[aria-label="Quorvi"]')).not.toBeNull();
    expect([...page.element.querySelectorAll('[data-test="about-row"]')].map((row) => row.textContent)).toEqual([
      '官网https://www.example.com/',
      '公众号Quorvi',
      '咨询电话400-000-0000',
    ]);
    expect(page.element.querySelector('[data-test="footer"]')?.textContent).toBe('Copyright © Quorvi');
  });
});

describe('cancelling the account', () => {
  // The default answer holds a paragraph followed by a script element. The paragraph must survive
  // with its markup, while the script goes together with its content.
  it('shows the cancellation terms, sanitised', async () => {
    const page = await openPage('mine/cancel_account_frm');
    expect(requests(DOCUMENT).map((r) => r.query)).toEqual([{ code: 'cancellation_agreement' }]);
    expect(page.element.querySelector('[data-test="terms"]')?.innerHTML).toBe('<p>注销后账号信息将被清除。</p>');
    expect(page.text()).toContain('提交');
  });

  // After the answer come the expected toast and the least number of `logout` events. A 403 is
  // reported by `logout` instead of a toast, even though its body has a message.
  it.each<[string, TestAnswer, string | undefined, number]>([
    ['a failure with a message', { status: 500, body: { code: 500, message: '文档不存在' } }, '文档不存在', 0],
    ['a failure without one', { networkError: 'connection refused' }, '连接错误', 0],
    ['a 403', { status: 403, body: { code: 403, message: '请先登录' } }, undefined, 1],
  ])('after %s of the terms it reports it and closes 500 ms later', async (_case, answer, toast, logouts) => {
    // Set before the page opens, because the terms are requested during opening and the failure
    // has already happened when `openPage` returns.
    answers[DOCUMENT] = answer;
    await openPage('mine/cancel_account_frm');
    // Above every window: the window closes long before the toast's time is up.
    expect(device.toasts.map((t) => [t.msg, t.global])).toEqual(toast === undefined ? [] : [[toast, true]]);
    expect(device.eventsNamed('logout').length).toBeGreaterThanOrEqual(logouts);
    await vi.advanceTimersByTimeAsync(480);
    expect(windowOpen('cancel_account_win')).toBe(true);
    await vi.advanceTimersByTimeAsync(20);
    await device.settle();
    expect(windowOpen('cancel_account_win')).toBe(false);
  });

  // Submits and taps one button of the confirmation, then returns without waiting for the window
  // to close. With an answer that is held back, the request is still on its way at that point.
  async function submitAndAnswer(button: '确定' | '取消') {
    const page = await openPage('mine/cancel_account_frm');
    page.click('[data-test="submit"]');
    await flush(device);
    const dialog = device.openDialogs()[0];
    expect(dialog).toMatchObject({ kind: 'confirm', title: '提示', msg: '确定注销账号吗？', buttons: ['确定', '取消'] });
    dialog.tap(button);
    await flush(device);
  }

  it('"取消" in the confirmation sends nothing and stays', async () => {
    await submitAndAnswer('取消');
    expect(requests(APPLY_OUT)).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(windowOpen('cancel_account_win')).toBe(true);
  });

  it('"确定" sends an empty form under progress, says "申请成功，请等待管理人员处理" and closes 1000 ms later', async () => {
    // Filled in by the promise's executor, which runs only when the request reaches the handler.
    // Calling `answer()` before the form is confirmed would fail, as nothing has been assigned
    // yet.
    let answer!: () => void;
    answers[APPLY_OUT] = () => new Promise<TestAnswer>((resolve) => (answer = () => resolve({ body: ok({}) })));
    await submitAndAnswer('确定');
    expect(device.progress).toMatchObject({ title: '', text: '' });
    expect(requests(APPLY_OUT).map((r) => [r.method, r.bodyKind, r.query])).toEqual([['POST', 'none', {}]]);
    answer();
    await flush(device);
    expect(device.progress).toBeNull();
    expect(device.toasts).toEqual([expect.objectContaining({ msg: '申请成功，请等待管理人员处理', global: true })]);
    // Applying for cancellation doesn't sign the user out; the application only waits to be
    // handled.
    expect(device.eventsNamed('logout')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    await device.settle();
    expect(windowOpen('cancel_account_win')).toBe(false);
  });

  it('the back key waits while the application is on its way, so the progress indicator comes down with the answer', async () => {
    let answer!: () => void;
    answers[APPLY_OUT] = () => new Promise<TestAnswer>((resolve) => (answer = () => resolve({ body: ok({}) })));
    await submitAndAnswer('确定');
    device.back();
    await device.settle();
    // Checked together because they belong together: the window stays and so does its progress
    // indicator. Were the page to close here, nothing on it would be left to take the indicator
    // down.
    expect([windowOpen('cancel_account_win'), device.progress]).toEqual([true, expect.objectContaining({ title: '' })]);
    answer();
    await flush(device);
    expect(device.progress).toBeNull();
    expect(toastTexts()).toEqual(['申请成功，请等待管理人员处理']);
    // With the answer in, the back key is the person's again.
    device.back();
    await device.settle();
    expect(windowOpen('cancel_account_win')).toBe(false);
  });

  // A refusal takes the same road as a success, with the service's message as the toast and a
  // close 1000 ms later. The password and feedback pages differ: they stay open after a failure.
  it('a refused application is reported and the window closes all the same', async () => {
    answers[APPLY_OUT] = { status: 400, body: { code: 400, message: '已提交过注销申请' } };
    await submitAndAnswer('确定');
    expect(device.toasts.map((t) => [t.msg, t.global])).toEqual([['已提交过注销申请', true]]);
    expect(device.progress).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    await device.settle();
    expect(windowOpen('cancel_account_win')).toBe(false);
  });
});

describe('a window left by hand while it waits to close itself', () => {
  const failingTerms = { [DOCUMENT]: { status: 500, body: { code: 500 } } };
  // Each case brings its page to the point where a delayed close is pending. The cancellation page
  // needs no action for that, since its failed terms start the delay during opening. The school
  // window and the grade picker lie outside the settings but must keep the same rule.
  it.each<[string, string, Record<string, unknown>, (page: TestPage) => Promise<void>]>([
    ['feedback after "提交成功！"', 'mine/feedback_frm', {}, async (page) => {
      await type(device, page, '[data-test="opinion"]', '希望多开周末班');
      page.click('[data-test="submit"]');
    }],
    ['the password page after "修改成功！"', 'mine/change_password_frm', {}, async (page) => {
      for (const field of ['password', 'confirmation']) await type(device, page, `[data-test="${field}"]`, 'new-secret');
      page.click('[data-test="submit"]');
    }],
    ['the cancellation page after its terms failed', 'mine/cancel_account_frm', failingTerms, async () => undefined],
    ['the school window after "提交"', 'mine/fill_intheschool_frm', {}, async (page) => page.click('[data-test="submit"]')],
    ['the grade picker after a tap', 'login/select_grade_frm', { '/config/custom-field': ok({ list: [{ id: 12, name: '二年级' }] }) }, async (page) => page.clickText('二年级')],
  ])('%s: the back key closes it at once and nothing else closes later', async (_case, path, extraAnswers, reachClosing) => {
    Object.assign(answers, extraAnswers);
    const page = await openPage(path);
    await reachClosing(page);
    await flush(device);
    device.back();
    await device.settle();
    // Taken after the back key has closed the page, so it lists the windows that must survive.
    const left = device.windowNames();
    expect(left).not.toContain(`${path.replace(/^.*\//, '').replace(/_frm$/, '')}_win`);
    // Longer than the 500 and 800 ms delays seen above, so a timer left running would fire within
    // it. It would then show as another window missing from the list or as a page error.
    await vi.advanceTimersByTimeAsync(1000);
    await device.settle();
    expect([device.windowNames(), device.pageErrors]).toEqual([left, []]);
  });
});
