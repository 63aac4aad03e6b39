// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestAnswer, TestDevice } from '../host/test';
import { byPath, flush, ok, requestsTo } from '../host/test/page_test_kit';
import { bindFrameInfo, BIND_WIN, has, isOn, newDevice, openShell, type, valueOf } from './account.test_support';

const SMS = '/app/v1/auth/send-verify-code';
const BIND = '/app/v1/auth/social/bind-phone';
const PHONE = '13312345678';
const WECHAT_INFO = { unionid: 'wx_new', nickname: '微信新用户', gender: 'm', avatar: 'https://img.example.com/a.png', qq_access_token: '', type: 'wechat' };

let device: TestDevice;
/**
 * Rebuilt for each test; a test that needs another answer replaces its entry before openBinding
 * passes the record to the device.
 */
let answers: Record<string, unknown>;
/**
 * A function, not a stored page, because each test creates its own device and the page exists only
 * after openBinding.
 */
const form = () => device.page(BIND_WIN, 'bind_phone_frm');
const toastTexts = () => device.toasts.map((t) => t.msg);

async function openBinding(userInfo: Record<string, unknown> = WECHAT_INFO) {
  device = newDevice({ handler: byPath(answers) });
  await openShell(device, BIND_WIN, bindFrameInfo(userInfo));
}

/**
 * Runs the whole path from typing to submitting. The default one-digit code is enough, as the form
 * accepts it.
 */
async function fillAndBind(code = '1') {
  await type(device, form(), '[data-test="phone"]', PHONE);
  await type(device, form(), '[data-test="auth-code"]', code);
  form().click('[data-test="submit"]');
  await flush(device);
}

// Fake timers go in before any device exists, so the code countdown runs on time the test
// controls.
beforeEach(() => {
  vi.useFakeTimers();
  answers = { [SMS]: ok({}), [BIND]: ok({ token: 'tok-9', user: { id: 9, real_name: '' } }) };
});
afterEach(() => {
  // The device is disposed while the fake timers are still installed; the optional call covers a
  // test that failed before creating one.
  device?.dispose();
  vi.useRealTimers();
});

describe('phone binding', () => {
  it('shows its texts, without an agreement box', async () => {
    await openBinding();
    expect(form().text()).toBe('绑定手机号绑定手机号为您提供更优质的服务获取验证码绑 定');
    // The raw label holds two non-breaking spaces, which the page text above shows as a single
    // space, so it is checked separately.
    expect(form().element.querySelector('[data-test="submit"]')?.textContent).toBe('绑\u00a0\u00a0定');
    expect([...form().element.querySelectorAll('input')].map((i) => i.placeholder)).toEqual(['请输入您的手机号', '请输入您收到的验证码']);
    expect(has(form(), '[data-test="agree"]')).toBe(false);
  });

  it('asks for a "bind_phone" code and counts down', async () => {
    await openBinding();
    await type(device, form(), '[data-test="phone"]', PHONE);
    form().click('[data-test="code-link"]');
    await flush(device);
    expect(requestsTo(device.requests, SMS).map((r) => r.query)).toEqual([{ phone: PHONE, type: 'bind_phone' }]);
    expect(toastTexts()).toEqual(['验证码已发送']);
    // One second after the code is sent the link reads 59, so the count starts from 60.
    await vi.advanceTimersByTimeAsync(1000);
    expect(form().element.querySelector('[data-test="countdown"]')?.textContent).toBe('(59s)重新获取');
  });

  it.each([
    [
      'a WeChat identity without avatar or QQ token',
      { ...WECHAT_INFO, avatar: '' },
      { unionid: 'wx_new', nickname: '微信新用户', gender: 'm', avatar: null, qq_access_token: null, type: 'wechat' },
    ],
    [
      'a QQ identity without gender or avatar',
      { unionid: 'qq_new', nickname: 'QQ新用户', gender: '', qq_access_token: 'sbx-qq-qq_new', type: 'qq' },
      { unionid: 'qq_new', nickname: 'QQ新用户', gender: null, avatar: null, qq_access_token: 'sbx-qq-qq_new', type: 'qq' },
    ],
  ])('sends the phone, the code and %s, missing fields as null', async (_case, userInfo, identity) => {
    await openBinding(userInfo);
    await fillAndBind('7');
    // toEqual treats undefined and absent properties alike but not null, so a provider field left
    // out of the body would fail here. The two cases cover an empty string and an absent avatar,
    // and both must arrive as null.
    expect(requestsTo(device.requests, BIND).map((r) => [r.method, r.body])).toEqual([['POST', { phone: PHONE, verify_code: '7', ...identity }]]);
  });

  it('a one-digit code may be sent; a blank one may not', async () => {
    await openBinding();
    await type(device, form(), '[data-test="phone"]', PHONE);
    // A single space is not empty, so this shows that blank input counts as no code: the button
    // stays off and clicking it sends no request.
    await type(device, form(), '[data-test="auth-code"]', ' ');
    expect(isOn(form(), '[data-test="submit"]')).toBe(false);
    form().click('[data-test="submit"]');
    await flush(device);
    expect(requestsTo(device.requests, BIND)).toEqual([]);
    await type(device, form(), '[data-test="auth-code"]', '5');
    expect(isOn(form(), '[data-test="submit"]')).toBe(true);
  });

  it('keeps the fields to their limits', async () => {
    await openBinding();
    // Twelve digits are cut to the first eleven, which equal PHONE, and the five-digit code is cut
    // to 1234.
    await type(device, form(), '[data-test="phone"]', '133123456789');
    await type(device, form(), '[data-test="auth-code"]', '12345');
    expect([valueOf(form(), '[data-test="phone"]'), valueOf(form(), '[data-test="auth-code"]')]).toEqual([PHONE, '1234']);
  });

  it('a token signs in; the binding window is left to the root page', async () => {
    await openBinding();
    await fillAndBind();
    // The preference holds a JSON string that already includes the Bearer prefix, so it is parsed
    // before comparing.
    expect(JSON.parse(device.prefs().UserToken)).toBe('Bearer tok-9');
    expect(device.eventsNamed('login_success')).toHaveLength(1);
    // The form announces the sign-in by event and does not close its own window; exactly one event
    // is expected.
    expect(device.window(BIND_WIN)).toBeDefined();
  });

  // The service's own message is shown when there is one; an empty 500 body falls back to the
  // form's default text. Neither case may store a token.
  it.each<[string, TestAnswer, string]>([
    ['a refused binding', { status: 400, body: { code: 400, message: '授权已失效，请重新登录' } }, '授权已失效，请重新登录'],
    ['a failure without a message', { status: 500, body: {} }, '绑定失败,请稍后重试'],
  ])('%s shows its text', async (_case, answer, text) => {
    answers[BIND] = answer;
    await openBinding();
    await fillAndBind();
    expect(toastTexts()).toEqual([text]);
    expect(device.prefs().UserToken).toBeUndefined();
  });

  it('a method switch clears the form and stops the countdown', async () => {
    await openBinding();
    await type(device, form(), '[data-test="phone"]', PHONE);
    form().click('[data-test="code-link"]');
    await flush(device);
    // Sent through the form's own host, as the switch reaches the page by event and not by a click
    // inside it.
    form().host.events.send('change_login_method', { type: 'password' });
    await flush(device);
    expect(valueOf(form(), '[data-test="phone"]')).toBe('');
    // The running countdown reads 重新获取 and does not contain this text, so finding it shows that
    // the link is back to its first state.
    expect(form().text()).toContain('获取验证码');
  });
});
