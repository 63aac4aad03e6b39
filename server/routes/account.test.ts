/*
 * Drives the account endpoints over HTTP against a running test service and then checks both the
 * answer and the database. Each test gets its own service and a signed-in family session, so used
 * codes, counted attempts and changed passwords don't carry over. Refusals are tested together
 * with what must stay as it was: the number, the password, the open sessions or an empty table.
 * Several tests send requests at the same time to show that limits and single use hold under
 * overlap.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_FAMILY_PASSWORD } from '../settings';
import { startTestService, type TestService } from '../testing';

const FAMILY = '13800138000';
const TEACHER = '13900139000';
const NEW_NUMBER = '13312345678';
const CHANGE_PHONE = '/api/app/v1/user/change_phone';
const PASSWORD = '/api/app/v1/user/password';
const OPINION = '/api/app/v1/user/opinion';
const APPLY_OUT = '/api/app/v1/user/applyout';

let service: TestService;
let family: string;
beforeEach(async () => {
  service = await startTestService();
  family = await service.signIn(FAMILY);
});
afterEach(() => service.close());

/**
 * A function, because service is replaced before each test; a handle taken once would belong to an
 * earlier one.
 */
const db = () => service.app.ctx.db;
const phoneOf = (id: number) => (db().prepare('SELECT phone FROM users WHERE id = ?').get(id) as { phone: string }).phone;
/**
 * Finds the account by its original number, so it works only until that number is changed; after
 * that there is no row and reading id throws.
 */
const familyId = () => (db().prepare('SELECT id FROM users WHERE phone = ?').get(FAMILY) as { id: number }).id;
/**
 * Parameters travel in the query string, not in a body.
 */
const post = (token: string, url: string, query: Record<string, string> = {}) => service.as(token, { method: 'POST', url, query });
/**
 * Sends no token, so it tests the credentials alone, and each success opens a further session.
 */
const passwordLogin = (phone: string, password: string) =>
  service.app.inject({ method: 'POST', url: '/api/app/v1/auth/token', payload: { phone, password, type: 'password' } });
const detail = (token: string) => service.as(token, { url: '/api/app/v1/user/detail' });

/**
 * Several refusals share status 400, so the exact message is what shows which check refused.
 */
function expectRefusal(answer: { statusCode: number; json(): { message?: string } }, status: number, message: string) {
  expect(answer.statusCode).toBe(status);
  expect(answer.json().message).toBe(message);
}

describe('changing the phone number', () => {
  it('moves the account to a number proven with a "change_phone" code', async () => {
    // Taken before the change, as familyId can't find the account under its new number.
    const id = familyId();
    const code = await service.smsCode(NEW_NUMBER, 'change_phone');
    const answer = await post(family, CHANGE_PHONE, { new_phone: NEW_NUMBER, code });
    expect(answer.json()).toMatchObject({ code: 200 });
    expect(phoneOf(id)).toBe(NEW_NUMBER);
    expect((await passwordLogin(NEW_NUMBER, DEFAULT_FAMILY_PASSWORD)).json().data.user.id).toBe(id);
    // The old number is now unknown, which has a different message from a wrong password.
    expectRefusal(await passwordLogin(FAMILY, DEFAULT_FAMILY_PASSWORD), 400, '该手机号码未注册');
    // The session goes on.
    expect((await detail(family)).statusCode).toBe(200);
  });

  // The code is a proper one for that very number, so the refusal comes from the number being
  // taken and not from the code.
  it("refuses a number another account holds, and changes nothing", async () => {
    const code = await service.smsCode(TEACHER, 'change_phone');
    expectRefusal(await post(family, CHANGE_PHONE, { new_phone: TEACHER, code }), 400, '该手机号已被其他账号使用');
    expect(phoneOf(familyId())).toBe(FAMILY);
  });

  // The queries are functions because the table is built before any service runs, while smsCode
  // needs the one started for the test. A code is tied to its purpose and to its number: one for
  // login, or for a number differing in the last digit, gets the same message as no code.
  it.each([
    ['a malformed number', async () => ({ new_phone: '1380013800', code: '1234' }), '手机号码格式不正确'],
    ['its own number', async () => ({ new_phone: FAMILY, code: await service.smsCode(FAMILY, 'change_phone') }), '新手机号与当前手机号相同'],
    ['a code sent for signing in', async () => ({ new_phone: NEW_NUMBER, code: await service.smsCode(NEW_NUMBER, 'login') }), '验证码已失效，请重新获取'],
    ['a code sent to another number', async () => ({ new_phone: NEW_NUMBER, code: await service.smsCode('13312345679', 'change_phone') }), '验证码已失效，请重新获取'],
    ['no code at all', async () => ({ new_phone: NEW_NUMBER }), '验证码已失效，请重新获取'],
  ])('refuses %s', async (_case, query, message) => {
    expectRefusal(await post(family, CHANGE_PHONE, (await query()) as Record<string, string>), 400, message);
    expect(phoneOf(familyId())).toBe(FAMILY);
  });

  it('a code stops working after five wrong tries, even when they come together', async () => {
    const code = await service.smsCode(NEW_NUMBER, 'change_phone');
    // Keeps the guess wrong even when the real code happens to be 0000.
    const wrong = code === '0000' ? '0001' : '0000';
    const answers = await Promise.all(Array.from({ length: 8 }, () => post(family, CHANGE_PHONE, { new_phone: NEW_NUMBER, code: wrong })));
    const messages = answers.map((a) => a.json().message);
    // Of eight tries five are compared and found wrong; the other three meet a code that is
    // already dead. A count read before the others were written would let more than five through.
    expect(messages.filter((m) => m === '验证码错误')).toHaveLength(5);
    expect(messages.filter((m) => m === '验证码已失效，请重新获取')).toHaveLength(3);
    // The right code is refused too, so the limit ends the code itself and doesn't just reject
    // wrong guesses.
    expectRefusal(await post(family, CHANGE_PHONE, { new_phone: NEW_NUMBER, code }), 400, '验证码已失效，请重新获取');
    expect(phoneOf(familyId())).toBe(FAMILY);
  });

  it('a code is used once: two changes with it at the same time, one succeeds', async () => {
    const code = await service.smsCode(NEW_NUMBER, 'change_phone');
    const answers = await Promise.all([post(family, CHANGE_PHONE, { new_phone: NEW_NUMBER, code }), post(family, CHANGE_PHONE, { new_phone: NEW_NUMBER, code })]);
    // Either request may win, so the statuses are sorted before comparing.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 400]);
  });

  it('needs a signed-in user', async () => {
    expect((await service.app.inject({ method: 'POST', url: CHANGE_PHONE, query: { new_phone: NEW_NUMBER, code: '1' } })).statusCode).toBe(403);
  });
});

describe('changing the password', () => {
  it('checks the current password, stores the new one hashed and ends the other sessions', async () => {
    // This second session has to be open before the change, or there would be nothing to end.
    const other = (await passwordLogin(FAMILY, DEFAULT_FAMILY_PASSWORD)).json().data.token;
    const answer = await post(family, PASSWORD, { org_password: DEFAULT_FAMILY_PASSWORD, password: 'new-pass-1', confirm_password: 'new-pass-1' });
    expect(answer.json()).toMatchObject({ code: 200 });
    expect((await detail(family)).statusCode).toBe(200);
    // The session that made the change goes on, while the other is refused as not signed in.
    expect((await detail(other)).statusCode).toBe(403);
    expect((await passwordLogin(FAMILY, 'new-pass-1')).statusCode).toBe(200);
    expectRefusal(await passwordLogin(FAMILY, DEFAULT_FAMILY_PASSWORD), 400, '手机号或密码错误');
    const { password_hash } = db().prepare('SELECT password_hash FROM users WHERE id = ?').get(familyId()) as { password_hash: string };
    // The prefix names the hashing scheme, and the next check makes sure the plain password isn't
    // part of the stored value.
    expect(password_hash).toMatch(/^scrypt\$/);
    expect(password_hash).not.toContain('new-pass-1');
  });

  // Lengths of 5 and 21 sit just outside the accepted 6 to 20. A missing current password is
  // answered like a wrong one, because this account has a password.
  it.each([
    ['a wrong current password', { org_password: 'not-it', password: 'new-pass-1', confirm_password: 'new-pass-1' }, '原始密码错误'],
    ['no current password', { password: 'new-pass-1', confirm_password: 'new-pass-1' }, '原始密码错误'],
    ['a confirmation that differs', { org_password: DEFAULT_FAMILY_PASSWORD, password: 'new-pass-1', confirm_password: 'new-pass-2' }, '两次输入的新密码不一致'],
    ['a password too short', { org_password: DEFAULT_FAMILY_PASSWORD, password: '12345', confirm_password: '12345' }, '密码长度应为6-20位'],
    ['a password too long', { org_password: DEFAULT_FAMILY_PASSWORD, password: 'a'.repeat(21), confirm_password: 'a'.repeat(21) }, '密码长度应为6-20位'],
  ])('refuses %s and keeps the password and the sessions', async (_case, query, message) => {
    // Opened before the refused attempt, to show that a failed change signs nobody out.
    const other = (await passwordLogin(FAMILY, DEFAULT_FAMILY_PASSWORD)).json().data.token;
    expectRefusal(await post(family, PASSWORD, query), 400, message);
    expect((await passwordLogin(FAMILY, DEFAULT_FAMILY_PASSWORD)).statusCode).toBe(200);
    expect((await detail(other)).statusCode).toBe(200);
  });

  // Eight overlapping attempts must split into five checked (400) and three turned away unchecked
  // (429).
  it('allows five wrong current passwords in 15 minutes, also when they come together', async () => {
    const wrong = { org_password: 'not-it', password: 'new-pass-1', confirm_password: 'new-pass-1' };
    const answers = await Promise.all(Array.from({ length: 8 }, () => post(family, PASSWORD, wrong)));
    expect(answers.map((a) => a.statusCode).sort()).toEqual([400, 400, 400, 400, 400, 429, 429, 429]);
    // Not even the right one is tried now.
    const right = { org_password: DEFAULT_FAMILY_PASSWORD, password: 'new-pass-1', confirm_password: 'new-pass-1' };
    // The limit comes before the password check, so the right password gets 429 as well.
    expect((await post(family, PASSWORD, right)).statusCode).toBe(429);
    // That is 901,000 ms, one second beyond the window, after which the same request succeeds.
    service.advance(15 * 60 * 1000 + 1000);
    expect((await post(family, PASSWORD, right)).statusCode).toBe(200);
  });

  // The pwd flag tells the two kinds of account apart: false means there is no current password to
  // ask for, and it turns true once the first one is set.
  it('an account without a password sets its first one with no current password', async () => {
    const newcomer = await service.signIn('13700137000');
    expect((await detail(newcomer)).json().data.vorla_info.pwd).toBe(false);
    const answer = await post(newcomer, PASSWORD, { org_password: '', password: 'first-pass', confirm_password: 'first-pass' });
    expect(answer.statusCode).toBe(200);
    expect((await detail(newcomer)).json().data.vorla_info.pwd).toBe(true);
    expect((await passwordLogin('13700137000', 'first-pass')).statusCode).toBe(200);
  });
});

describe('feedback and account cancellation', () => {
  // Reads the whole table, so an empty result proves that a refused text wasn't stored for anyone.
  const feedbackRows = () => db().prepare('SELECT user_id, opinion FROM feedback').all();

  it('stores feedback of up to 500 characters as the user wrote it', async () => {
    // 498 + 1 + 1 = 500 characters, but 501 in JavaScript's length, where the emoji takes two
    // units. The limit must therefore count code points, and the text must come back unchanged.
    const text = `${'好'.repeat(498)}😀！`;
    expect((await post(family, OPINION, { opinion: text })).json()).toMatchObject({ code: 200 });
    expect(feedbackRows()).toEqual([{ user_id: familyId(), opinion: text }]);
  });

  // Text of only spaces and line breaks counts as empty, though accepted text is stored untouched.
  it.each([
    ['empty', '', '请输入反馈内容'],
    ['blank', '  \n ', '请输入反馈内容'],
    ['501 characters', '好'.repeat(501), '反馈内容不能超过500字'],
  ])('refuses %s feedback', async (_case, opinion, message) => {
    expectRefusal(await post(family, OPINION, { opinion }), 400, message);
    expect(feedbackRows()).toEqual([]);
  });

  it('records one waiting cancellation; the account stays usable', async () => {
    const first = await post(family, APPLY_OUT);
    expect(first.json()).toMatchObject({ code: 200, data: { status: 'pending' } });
    // A repeated request answers with the id of the one already waiting, and the table below still
    // holds a single row.
    const again = await post(family, APPLY_OUT);
    expect(again.json().data.id).toBe(first.json().data.id);
    expect(db().prepare('SELECT user_id, status FROM cancellation_requests').all()).toEqual([{ user_id: familyId(), status: 'pending' }]);
    // Applying only records a wish: the open session and a new password login both keep working.
    expect((await detail(family)).statusCode).toBe(200);
    expect((await passwordLogin(FAMILY, DEFAULT_FAMILY_PASSWORD)).statusCode).toBe(200);
  });

  // The opinion is a valid one, so for the feedback address the 403 can only come from the missing
  // sign-in.
  it.each([PASSWORD, OPINION, APPLY_OUT])('%s needs a signed-in user', async (url) => {
    expect((await service.app.inject({ method: 'POST', url, query: { opinion: 'x' } })).statusCode).toBe(403);
  });
});

describe('document content', () => {
  it('answers the cancellation terms by code, and 404 for any other code', async () => {
    const terms = await service.app.inject({ url: '/api/app/v1/document/content', query: { code: 'cancellation_agreement' } });
    expect(terms.json()).toMatchObject({ code: 200, data: expect.stringContaining('注销须知') });
    // toString and __proto__ are found on any plain object through its prototype, so a bare
    // property lookup would answer them instead of giving 404.
    for (const code of ['toString', '__proto__', 'unknown']) {
      expect((await service.app.inject({ url: '/api/app/v1/document/content', query: { code } })).statusCode).toBe(404);
    }
  });
});
