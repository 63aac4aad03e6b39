// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestAnswer, TestDevice } from '../host/test';
import { byPath, flush, ok, requestsTo } from '../host/test/page_test_kit';
import { isOn, LOGIN_WIN, loginFrameInfo, newDevice, openShell, type } from './account.test_support';

const UPDATE = '/app/v1/user/update';
const GRADES = '/config/custom-field';
const PROFILE_WIN = 'improve_personal_information_win';
const PROFILE_FRM = 'improve_personal_information_frm';
const GRADE_WIN = 'select_grade_win';
/**
 * `stage` is more than a grade needs; it is here to show that the picker reports the whole record
 * it was given.
 */
const GRADE_LIST = [
  { id: 11, name: '一年级', stage: { id: 1, name: '小学' } },
  { id: 12, name: '二年级', stage: { id: 1, name: '小学' } },
];

let device: TestDevice;
/**
 * Rebuilt before each test. A test that wants another answer replaces the entry before opening the
 * page, since the device's handler is made from this object then.
 */
let answers: Record<string, unknown>;
/**
 * A function because the page does not exist until `openProfile` has run; each call looks it up in
 * the current device.
 */
const form = () => device.page(PROFILE_WIN, PROFILE_FRM);
const toastTexts = () => device.toasts.map((t) => t.msg);

/** The profile completion as the root page opens it, over the login window. */
async function openProfile() {
  // The login window is opened first and the profile window above it, which gives the tests a
  // login window whose closing they can observe.
  device = newDevice({ handler: byPath(answers) });
  await openShell(device, LOGIN_WIN, loginFrameInfo);
  device.device.openWindow({
    name: PROFILE_WIN,
    page: 'header/improve_personal_info_header_win',
    params: { frameInfo: { name: PROFILE_FRM, url: 'login/improve_personal_information_frm' }, headerTitle: '' },
  });
  await flush(device);
}

async function submit() {
  form().click('[data-test="submit"]');
  await flush(device);
}

beforeEach(() => {
  vi.useFakeTimers();
  answers = { [UPDATE]: ok({ id: 1 }), [GRADES]: ok({ list: GRADE_LIST }) };
});
afterEach(() => {
  device?.dispose();
  vi.useRealTimers();
});

describe('the profile completion window', () => {
  it('closes the login window 800 ms after it opened', async () => {
    await openProfile();
    expect(device.frame(PROFILE_WIN, PROFILE_FRM)?.pagePath).toBe('login/improve_personal_information_frm');
    // The two steps of 780 and 20 ms bracket the 800 ms delay: still open just before it, gone
    // once it has passed.
    await vi.advanceTimersByTimeAsync(780);
    expect(device.window(LOGIN_WIN)).toBeDefined();
    await vi.advanceTimersByTimeAsync(20);
    expect(device.window(LOGIN_WIN)).toBeUndefined();
  });

  it('the back key asks to quit the app instead of leaving the window', async () => {
    await openProfile();
    device.back();
    await flush(device);
    // The back key leaves the window in place and raises a dialog; it is "退出" in that dialog that
    // closes the app.
    expect(device.window(PROFILE_WIN)).toBeDefined();
    device.openDialogs()[0].tap('退出');
    await flush(device);
    expect(device.closedApp).toMatchObject({ returnValue: { name: 'closeWidget' } });
  });
});

describe('completing the profile', () => {
  it('"提交" with nothing entered still saves both empty and closes the window', async () => {
    await openProfile();
    expect(form().text()).toContain('请选择在读年级');
    // The button is not highlighted, yet the tap below still submits: the highlight is a hint and
    // does not block an empty form.
    expect(isOn(form(), '[data-test="submit"]')).toBe(false);
    await submit();
    expect(requestsTo(device.requests, UPDATE).map((r) => [r.method, r.query])).toEqual([['POST', { realname: '', grade: '' }]]);
    // Shown above every window: a toast of the window itself would go with it.
    expect(device.toasts.map((t) => [t.msg, t.global])).toEqual([['保存成功', true]]);
    expect(device.eventsNamed('updateUserStatus')).toHaveLength(1);
    expect(device.window(PROFILE_WIN)).toBeUndefined();
  });

  it('the grade row opens the picker; a chosen grade fills the row and highlights "提交"', async () => {
    await openProfile();
    form().click('[data-test="grade"]');
    await flush(device);
    expect(device.window(GRADE_WIN)).toMatchObject({
      pagePath: 'header/normal_header_win',
      params: { frameInfo: { name: 'select_grade_frm', url: 'login/select_grade_frm' }, headerTitle: '请选择年级' },
    });
    const picker = device.page(GRADE_WIN, 'select_grade_frm');
    expect(requestsTo(device.requests, GRADES).map((r) => r.query)).toEqual([{ type: 'grade', list_type: 'list' }]);
    expect([...picker.element.querySelectorAll('[data-test="grade-row"]')].map((r) => r.textContent?.trim())).toEqual(['一年级', '二年级']);
    picker.clickText('二年级');
    await flush(device);
    expect(picker.element.querySelector('.is-active')?.textContent?.trim()).toBe('二年级');
    // The event carries the full record, `stage` included, while the later save sends just its id,
    // as the text '12'.
    expect(device.eventsNamed('selected_grade').map((e) => e.extra)).toEqual([{ id: 12, name: '二年级', stage: { id: 1, name: '小学' } }]);
    // The choice is reported at once but the picker stays for 300 ms, long enough for the active
    // row to be seen.
    expect(device.window(GRADE_WIN)).toBeDefined();
    await vi.advanceTimersByTimeAsync(300);
    expect(device.window(GRADE_WIN)).toBeUndefined();
    expect(form().element.querySelector('[data-test="grade"]')?.textContent?.trim()).toBe('二年级');
    expect(isOn(form(), '[data-test="submit"]')).toBe(true);
    await submit();
    expect(requestsTo(device.requests, UPDATE).map((r) => r.query)).toEqual([{ realname: '', grade: '12' }]);
  });

  it('a second tap while the picker closes changes nothing: one grade is reported and the window closes once', async () => {
    await openProfile();
    form().click('[data-test="grade"]');
    await flush(device);
    const picker = device.page(GRADE_WIN, 'select_grade_frm');
    picker.clickText('一年级');
    // No flush between the taps, so the second arrives while the first choice is already closing
    // the picker. The first must win.
    picker.clickText('二年级');
    await flush(device);
    expect(picker.element.querySelector('.is-active')?.textContent?.trim()).toBe('一年级');
    await vi.advanceTimersByTimeAsync(300);
    await device.settle();
    expect(device.eventsNamed('selected_grade').map((e) => e.extra)).toEqual([{ id: 11, name: '一年级', stage: { id: 1, name: '小学' } }]);
    // `pageErrors` is checked along with the window, so an error raised by a repeated close would
    // not go unnoticed.
    expect([device.window(GRADE_WIN), device.pageErrors]).toEqual([undefined, []]);
    expect(form().element.querySelector('[data-test="grade"]')?.textContent?.trim()).toBe('一年级');
  });

  it('sends the typed name; its clear control empties it', async () => {
    await openProfile();
    await type(device, form(), '[data-test="student-name"]', '林一一');
    expect(isOn(form(), '[data-test="submit"]')).toBe(true);
    expect(isOn(form(), '[data-test="student-name-clear"]')).toBe(true);
    form().click('[data-test="student-name-clear"]');
    await flush(device);
    expect(form().element.querySelector<HTMLInputElement>('[data-test="student-name"]')?.value).toBe('');
    // Typing again after clearing shows that the field still works and that the request takes its
    // latest value.
    await type(device, form(), '[data-test="student-name"]', '林一一');
    await submit();
    expect(requestsTo(device.requests, UPDATE).map((r) => r.query)).toEqual([{ realname: '林一一', grade: '' }]);
  });

  it.each<[string, TestAnswer, string]>([
    ['a refusal with a message', { status: 400, body: { code: 400, message: '姓名格式不正确' } }, '姓名格式不正确'],
    ['an answer with another code', { body: { code: 500 } }, '保存失败'],
    ['no network', { networkError: 'offline' }, '保存失败'],
  ])('%s shows its text and keeps the window', async (_case, answer, text) => {
    // Replaced before `openProfile`, which builds the handler. The first case has a message and
    // shows it; the other two have none, one answering with code 500 and one getting no answer, so
    // both fall back to "保存失败".
    answers[UPDATE] = answer;
    await openProfile();
    await submit();
    expect(toastTexts()).toEqual([text]);
    // After a failure no other page may be told that the user record changed.
    expect(device.eventsNamed('updateUserStatus')).toEqual([]);
    expect(device.window(PROFILE_WIN)).toBeDefined();
  });
});

describe('the grade picker', () => {
  it.each<[string, TestAnswer]>([
    ['a failed request', { status: 500, body: { code: 500, message: '出错' } }],
    ['a list of the wrong shape', { body: ok({ list: 'none' }) }],
  ])('after %s shows no rows and no message', async (_case, answer) => {
    answers[GRADES] = answer;
    device = newDevice({ handler: byPath(answers) });
    // The picker is opened on its own, without the profile window, since loading its list does not
    // depend on who opened it.
    await device.open('login/select_grade_frm', { window: GRADE_WIN, frame: 'select_grade_frm' });
    await flush(device);
    // A `list` that is the text 'none' must count as no grades rather than break the page, and a
    // failed request ends in the same empty picker.
    expect(device.page(GRADE_WIN, 'select_grade_frm').element.querySelectorAll('[data-test="grade-row"]')).toHaveLength(0);
    expect(device.toasts).toEqual([]);
  });
});
