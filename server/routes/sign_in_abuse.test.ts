// Sign-in under attack: guessed passwords and SMS codes, old sessions, and
// what a wrong password may learn about an account.
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { verifyPassword, hashPasswordSync } from '../domain/passwords';
import { DEFAULT_FAMILY_PASSWORD } from '../settings';
import { startTestService, type TestService } from '../testing';

/**
 * Reassigned before each test. The helpers below read the variable when they are called, so none
 * of them may run while the module is still loading.
 */
let service: TestService;
beforeEach(async () => {
  service = await startTestService();
});
// Returning the promise makes the runner wait until the service has closed before the next test
// replaces it.
afterEach(() => service.close());

const FAMILY = '13800138000';
const FROZEN = '13500135000';
const TOKEN = '/api/app/v1/auth/token';
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/**
 * Wrong passwords count against the account and against the address, so a test aimed at one limit
 * has to stay below the other.
 */
const passwordLogin = (phone: string, password: string, from = '127.0.0.1') =>
  service.app.inject({ method: 'POST', url: TOKEN, remoteAddress: from, payload: { phone, password, type: 'password' } });
/**
 * The SMS code travels in the `password` field; `type: 'valid'` is what has it checked as a code.
 */
const codeLogin = (phone: string, password: string, from = '127.0.0.1') =>
  service.app.inject({ method: 'POST', url: TOKEN, remoteAddress: from, payload: { phone, password, type: 'valid' } });
/**
 * Requests sent together may be answered in any order of outcome, so the statuses are sorted. The
 * default sort compares them as strings, which gives the right order for three-digit numbers.
 */
const statusesOf = async (requests: Promise<{ statusCode: number }>[]) => (await Promise.all(requests)).map((answer) => answer.statusCode).sort();
const sendCode = (phone: string, from = '127.0.0.1') =>
  service.app.inject({ method: 'POST', url: '/api/app/v1/auth/send-verify-code', remoteAddress: from, query: { phone, type: 'login' } });
/**
 * Needs an earlier send to the same number, since it reads the code back from the sandbox's
 * messages.
 */
const lastCode = async (phone: string) => (await service.app.inject({ url: '/sandbox/sms', query: { phone } })).json().data.code as string;
const detail = (token: string) => service.as(token, { url: '/api/app/v1/user/detail' });
/**
 * Differs from the real code whatever its value and keeps four digits: '0041' gives '0042', and
 * '9999' wraps round to '0000'.
 */
const wrongOf = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');

describe('password sign-in', () => {
  it('hashes off the event loop: other work runs while a password is checked', async () => {
    const stored = hashPasswordSync('family123');
    let turned = false;
    // This callback can run only when the event loop turns. If the hash were computed
    // synchronously, the `await` below would resume as a microtask ahead of it and `turned` would
    // still be false.
    setImmediate(() => (turned = true));
    const check = verifyPassword('family123', stored);
    expect(turned).toBe(false);
    expect(await check).toBe(true);
    expect(turned).toBe(true);
  });

  it('throttles wrong passwords per account, the right one included, until the window has passed', async () => {
    for (let i = 0; i < 5; i++) expect((await passwordLogin(FAMILY, 'wrong-pass')).json()).toEqual({ code: 400, message: '手机号或密码错误' });
    const throttled = { code: 429, message: '密码错误次数过多，请15分钟后再试或使用验证码登录' };
    // The right password from a fresh address is refused too, so the count belongs to the account
    // and not to the place the guesses came from.
    expect((await passwordLogin(FAMILY, DEFAULT_FAMILY_PASSWORD, '10.0.0.9')).json()).toEqual(throttled);
    service.advance(15 * MINUTE);
    expect((await passwordLogin(FAMILY, DEFAULT_FAMILY_PASSWORD)).json()).toMatchObject({ code: 200 });
    // A sign-in that works starts the count again.
    for (let i = 0; i < 4; i++) await passwordLogin(FAMILY, 'wrong-pass');
    // Four wrong tries stay one below the limit of five.
    expect((await passwordLogin(FAMILY, DEFAULT_FAMILY_PASSWORD)).json()).toMatchObject({ code: 200 });
  });

  it('throttles one client address trying many accounts, not the others', async () => {
    // Gives 13700137000 to 13700137019. Each gets a single wrong try, so no account comes near its
    // own limit of five.
    const phones = Array.from({ length: 20 }, (_, i) => `1370013${String(7000 + i)}`);
    for (const phone of phones) expect((await passwordLogin(phone, 'guess', '203.0.113.7')).statusCode).toBe(400);
    const throttled = { code: 429, message: '密码错误次数过多，请15分钟后再试或使用验证码登录' };
    // The family account has no wrong try of its own here, so the refusal comes from the twenty
    // counted against the address.
    expect((await passwordLogin(FAMILY, DEFAULT_FAMILY_PASSWORD, '203.0.113.7')).json()).toEqual(throttled);
    expect((await passwordLogin(FAMILY, DEFAULT_FAMILY_PASSWORD, '198.51.100.4')).json()).toMatchObject({ code: 200 });
  });

  it('holds both limits when the wrong passwords come together', async () => {
    // Sent together, the right password among them is no way round the count either.
    const tries = [...Array.from({ length: 8 }, () => passwordLogin(FAMILY, 'wrong-pass', '10.0.0.9')), passwordLogin(FAMILY, DEFAULT_FAMILY_PASSWORD, '10.0.0.9')];
    const answers = (await Promise.all(tries)).map((answer) => answer.json());
    // Nine requests split into five answered as wrong and four throttled, the right password among
    // the four. A count raised only after the slow hash had finished would let more than five
    // through.
    expect(answers.filter((a) => a.message === '手机号或密码错误')).toHaveLength(5);
    expect(answers.filter((a) => a.code === 429)).toHaveLength(4);
    expect((await passwordLogin(FAMILY, DEFAULT_FAMILY_PASSWORD, '10.0.0.10')).statusCode).toBe(429);

    const phones = Array.from({ length: 26 }, (_, i) => `1370013${String(7000 + i)}`);
    // One try for each of 26 accounts from one address: 20 are answered as wrong and the remaining
    // 6 are throttled.
    expect(await statusesOf(phones.map((phone) => passwordLogin(phone, 'guess', '203.0.113.7')))).toEqual([...Array(20).fill(400), ...Array(6).fill(429)]);
  });

  it('tells a frozen account apart only to the one who knows its password', async () => {
    // The same answer a normal account gives for a wrong password, so the frozen state does not
    // show.
    expect((await passwordLogin(FROZEN, 'wrong-pass')).json()).toEqual({ code: 400, message: '手机号或密码错误' });
    expect((await passwordLogin(FROZEN, DEFAULT_FAMILY_PASSWORD)).json()).toMatchObject({ code: 4008 });
  });

  it('phone binding tells a frozen or already bound number apart only to the one who holds its code', async () => {
    const social = await service.app.inject({ method: 'POST', url: '/api/app/v1/auth/social/token', payload: { type: 'wechat', code: 'sbx-wechat-wx_new' } });
    // The bind request has to carry these fields back along with the phone and the code.
    const info = social.json().data.user_info;
    const bind = (phone: string, verify_code: string) =>
      service.app.inject({ method: 'POST', url: '/api/app/v1/auth/social/bind-phone', payload: { ...info, phone, verify_code } });
    for (const [phone, refusal] of [
      [FROZEN, { code: 4008 }],
      [FAMILY, { code: 400, message: '该手机号已绑定其他第三方账号' }],
    ] as const) {
      await service.app.inject({ method: 'POST', url: '/api/app/v1/auth/send-verify-code', query: { phone, type: 'bind_phone' } });
      const code = await lastCode(phone);
      // A wrong guess must not use up the code, because the next line succeeds in proving
      // ownership with that same code.
      expect((await bind(phone, wrongOf(code))).json()).toEqual({ code: 400, message: '验证码错误' });
      expect((await bind(phone, code)).json()).toMatchObject(refusal);
    }
  });
});

describe('SMS codes', () => {
  it('stores a code keyed with a server secret, not as a hash anyone can reverse', async () => {
    await sendCode('13700137000');
    const code = await lastCode('13700137000');
    const { code_hash } = service.app.ctx.db.prepare("SELECT code_hash FROM sms_codes WHERE phone = '13700137000'").get() as { code_hash: string };
    // Four digits allow only 10,000 codes, so a plain digest could be matched by hashing each one
    // in turn. The stored value therefore has to differ from this digest even for the right code.
    const plain = (c: string) => createHash('sha256').update(`13700137000:login:${c}`).digest('hex');
    expect(code_hash).not.toBe(plain(code));
    expect(code_hash).not.toContain(code);
  });

  it('sends a number at most 10 codes a day', async () => {
    for (let i = 0; i < 10; i++) {
      expect((await sendCode('13700137000')).statusCode).toBe(200);
      // Steps past the wait between two sends to one number. Ten steps take little more than ten
      // minutes, so the refusal that follows is the daily limit and not that wait.
      service.advance(61_000);
    }
    expect((await sendCode('13700137000')).json()).toEqual({ code: 429, message: '今日验证码发送次数已达上限，请明天再试' });
    service.advance(DAY);
    expect((await sendCode('13700137000')).statusCode).toBe(200);
  });

  it('allows a number 10 wrong tries a day over all its codes, then no code works until the day has passed', async () => {
    const phone = '13700137000';
    for (let round = 0; round < 2; round++) {
      await sendCode(phone);
      const code = await lastCode(phone);
      // Five wrong tries on each of two codes make ten for the number; asking for a new code does
      // not start the count again.
      for (let i = 0; i < 5; i++) expect((await codeLogin(phone, wrongOf(code))).json().message).toBe('验证码错误');
      service.advance(61_000);
    }
    const locked = { code: 429, message: '验证码错误次数过多，请明天再试' };
    // A locked number is refused at sending already, so no code goes out that could not be used.
    expect((await sendCode(phone)).json()).toEqual(locked);
    service.advance(DAY);
    await sendCode(phone);
    expect((await codeLogin(phone, await lastCode(phone))).json()).toMatchObject({ code: 200 });
  });

  it('sent together, requests for one number get one code, and one code signs in or binds once', async () => {
    const phone = '13700137000';
    const statuses = statusesOf;
    // The wait between sends has to hold for requests in flight together, not just for one after
    // another.
    expect(await statuses(Array.from({ length: 5 }, () => sendCode(phone)))).toEqual([200, 429, 429, 429, 429]);
    const users = () => (service.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
    const before = users();
    const code = await lastCode(phone);
    expect(await statuses(Array.from({ length: 5 }, () => codeLogin(phone, code)))).toEqual([200, 400, 400, 400, 400]);
    // The number had no account, so signing in creates one. Five sign-ins with one code must add a
    // single user, not five.
    expect(users()).toBe(before + 1);

    const social = await service.app.inject({ method: 'POST', url: '/api/app/v1/auth/social/token', payload: { type: 'qq', code: 'sbx-qq-qq_new' } });
    service.advance(61_000);
    await service.app.inject({ method: 'POST', url: '/api/app/v1/auth/send-verify-code', query: { phone: '13600136000', type: 'bind_phone' } });
    // One payload is sent five times over, so the requests compete for the same code and the same
    // binding.
    const bind = { ...social.json().data.user_info, phone: '13600136000', verify_code: await lastCode('13600136000') };
    const bound = Array.from({ length: 5 }, () => service.app.inject({ method: 'POST', url: '/api/app/v1/auth/social/bind-phone', payload: bind }));
    expect(await statuses(bound)).toEqual([200, 400, 400, 400, 400]);
  });

  it('allows one client address 20 wrong codes an hour over all numbers, also when they come together', async () => {
    const phones = Array.from({ length: 26 }, (_, i) => `1370013${7000 + i}`);
    const codes: string[] = [];
    for (const [i, phone] of phones.entries()) {
      // Each number asks from an address of its own; from a single address the limit of 20 sends
      // an hour would stop the loop before all 26 codes were out.
      await sendCode(phone, `10.0.${i}.1`);
      codes.push(await lastCode(phone));
    }
    // Only the first 25 numbers are guessed at, once each. The last one keeps an untouched code
    // for the checks below.
    const guesses = phones.slice(0, 25).map((phone, i) => codeLogin(phone, wrongOf(codes[i]), '203.0.113.7'));
    const answers = (await Promise.all(guesses)).map((answer) => answer.json());
    expect(answers.filter((a) => a.message === '验证码错误')).toHaveLength(20);
    expect(answers.filter((a) => a.code === 429)).toEqual(Array(5).fill({ code: 429, message: '验证码错误次数过多，请稍后再试' }));
    // Not even a right code passes from there, while the number's owner elsewhere signs in.
    expect((await codeLogin(phones[25], codes[25], '203.0.113.7')).statusCode).toBe(429);
    // The refusal above left this code unused, so it still signs in from another address.
    expect((await codeLogin(phones[25], codes[25], '198.51.100.4')).json()).toMatchObject({ code: 200 });
    service.advance(60 * MINUTE);
    await sendCode(phones[0], '10.0.0.1');
    expect((await codeLogin(phones[0], await lastCode(phones[0]), '203.0.113.7')).json()).toMatchObject({ code: 200 });
  });

  it('sends one client at most 20 codes an hour, also when they are asked for together', async () => {
    // Different numbers, so the wait between sends to one number plays no part and the address
    // limit alone decides.
    const asked = Array.from({ length: 24 }, (_, i) => sendCode(`1370013${7000 + i}`, '203.0.113.7'));
    expect(await statusesOf(asked)).toEqual([...Array(20).fill(200), ...Array(4).fill(429)]);
    // The four refused requests must not have sent a message either.
    expect(service.smsLog).toHaveLength(20);
    expect((await sendCode('13700138999', '203.0.113.7')).json()).toEqual({ code: 429, message: '验证码发送过于频繁，请稍后再试' });
    // The number refused a moment ago gets its code from elsewhere, so the refusal was not held
    // against the number.
    expect((await sendCode('13700138999', '198.51.100.4')).statusCode).toBe(200);
    service.advance(60 * MINUTE);
    expect((await sendCode('13700138998', '203.0.113.7')).statusCode).toBe(200);
  });
});

describe('sessions', () => {
  it('end after 30 days unused', async () => {
    const token = await service.signIn(FAMILY);
    service.advance(29 * DAY);
    expect((await detail(token)).statusCode).toBe(200);
    // Now 58 days after sign-in: the token still works only because its use on day 29 began the 30
    // days anew.
    service.advance(29 * DAY);
    expect((await detail(token)).statusCode).toBe(200);
    // Brings the session to 88 days and a minute, still short of 90, so it is the idle limit that
    // ends it here.
    service.advance(30 * DAY + MINUTE);
    expect((await detail(token)).json()).toEqual({ code: 403, message: '请先登录' });
  });

  it('end 90 days after sign-in however often used', async () => {
    const token = await service.signIn(FAMILY);
    for (let day = 0; day < 89; day += 7) {
      expect((await detail(token)).statusCode).toBe(200);
      // Thirteen rounds, the last check on day 84, leave the clock at day 91.
      service.advance(7 * DAY);
    }
    // Day 93, nine days after the last use. The idle limit of 30 days cannot explain the refusal,
    // so it is the 90 days from sign-in.
    service.advance(2 * DAY);
    expect((await detail(token)).statusCode).toBe(403);
  });
});
