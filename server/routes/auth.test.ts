/*
 * Exercises SMS codes, password sign-in, provider sign-in and phone binding through injected HTTP
 * requests. A new service is started before each test and closed after it, so row counts, sent
 * messages and clock shifts never carry over. Most refusals go through expectRefusal, often
 * followed by a count showing that no account, session or identity was added. Waiting is simulated
 * with service.advance, which takes milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';

const SEND = '/api/app/v1/auth/send-verify-code';
const LOGIN = '/api/app/v1/auth/token';
const SOCIAL = '/api/app/v1/auth/social/token';
const BIND = '/api/app/v1/auth/social/bind-phone';

let service: TestService;
beforeEach(async () => {
  service = await startTestService();
});
afterEach(() => service.close());

/**
 * A table name cannot be a bound SQL parameter, so it is spliced into the statement; callers pass
 * fixed literals only.
 */
const count = (table: string) => (service.app.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
const post = (url: string, payload: object) => service.app.inject({ method: 'POST', url, payload });
/**
 * Phone and type travel in the query string, unlike the sign-in requests, which send a JSON body.
 */
const sendCode = (phone: string, type = 'login') => service.app.inject({ method: 'POST', url: SEND, query: { phone, type } });
/**
 * The sign-in endpoint has no field of its own for an SMS code: it goes in password, and type
 * 'valid' tells the server to read it as a code.
 */
const codeLogin = (phone: string, code: string) => post(LOGIN, { phone, password: code, type: 'valid' });

/**
 * Without a message, any text that is not blank will do; a string must match exactly and a RegExp
 * need only match somewhere. A refusal must also carry no data. The body's own code is not
 * compared, so tests that care about it, such as those for 4008, check it themselves.
 */
function expectRefusal(answer: { statusCode: number; json(): unknown }, status: number, message?: string | RegExp) {
  expect(answer.statusCode).toBe(status);
  const body = answer.json() as { code: number; message: string; data?: unknown };
  expect(body.message).toEqual(message === undefined ? expect.stringMatching(/\S/) : typeof message === 'string' ? message : expect.stringMatching(message));
  expect(body.data).toBeUndefined();
}

describe('SMS codes', () => {
  it('sends a 4-digit code that signs a new number in and creates its account', async () => {
    const users = count('users');
    const code = await service.smsCode('13700137000');
    expect(code).toMatch(/^\d{4}$/);
    // Comparing with a one-element array also proves that exactly one message was sent.
    expect(service.smsLog).toEqual([expect.stringContaining(`13700137000: 您的验证码是${code}`)]);

    const login = await codeLogin('13700137000', code);
    expect(login.statusCode).toBe(200);
    const { token, user } = login.json().data;
    expect(count('users')).toBe(users + 1);
    // The new account has no nickname or student yet, so the displayed name falls back to the
    // number with its middle four digits masked.
    expect(user).toMatchObject({ real_name: '', student: null, showname: '137****7000', vorla_info: { pwd: false } });
    const detail = await service.as(token, { url: '/api/app/v1/user/detail' });
    expect(detail.json().data.id).toBe(user.id);
  });

  it('allows one code per number per 60 seconds, whatever the purpose', async () => {
    expect((await sendCode('13700137000')).statusCode).toBe(200);
    // At 59 seconds the number is still blocked, even for another purpose, while a different
    // number gets through. One more second makes 60 and the send succeeds, so the refused attempt
    // in between did not restart the wait.
    service.advance(59_000);
    expectRefusal(await sendCode('13700137000', 'bind_phone'), 429, '验证码发送过于频繁，请稍后再试');
    expect((await sendCode('13600136000')).statusCode).toBe(200);
    service.advance(1_000);
    expect((await sendCode('13700137000', 'bind_phone')).statusCode).toBe(200);
  });

  it('refuses a wrong, expired, reused or other-purpose code and creates nothing', async () => {
    const code = await service.smsCode('13700137000');
    const users = count('users');
    // Picks a guess that is certain to differ from the random code: 0000, or 0001 when the code
    // happens to be 0000.
    const wrong = code === '0000' ? '0001' : '0000';
    expectRefusal(await codeLogin('13700137000', wrong), 400, '验证码错误');
    // The code belongs to the other number. This one has no code at all, which is answered as
    // expired and not as wrong.
    expectRefusal(await codeLogin('13600136000', code), 400, '验证码已失效，请重新获取');
    // Exactly the five-minute lifetime, so a code is already dead at 300 seconds and not only
    // after them.
    service.advance(5 * 60_000);
    expectRefusal(await codeLogin('13700137000', code), 400, '验证码已失效，请重新获取');
    expect(count('users')).toBe(users);

    service.advance(60_000);
    const bindCode = await service.smsCode('13700137000', 'bind_phone');
    // A code sent for binding does not sign in, although number, digits and age are all right.
    expectRefusal(await codeLogin('13700137000', bindCode), 400, '验证码已失效，请重新获取');
    // The binding code was sent just now, and a number gets only one code per 60 seconds whatever
    // the purpose.
    service.advance(60_000);
    const fresh = await service.smsCode('13700137000');
    expect((await codeLogin('13700137000', fresh)).statusCode).toBe(200);
    // The sign-in before this spent the code, so the same digits are refused the second time.
    expectRefusal(await codeLogin('13700137000', fresh), 400, '验证码已失效，请重新获取');
  });

  it('voids a code after five wrong tries, so four digits cannot be walked through', async () => {
    const code = await service.smsCode('13700137000');
    const wrong = code === '0000' ? '0001' : '0000';
    // All five wrong tries still get the ordinary wrong-code answer. The limit shows only
    // afterwards, when even the right code is treated as expired.
    for (let i = 0; i < 5; i++) expectRefusal(await codeLogin('13700137000', wrong), 400, '验证码错误');
    expectRefusal(await codeLogin('13700137000', code), 400, '验证码已失效，请重新获取');
  });

  // One digit short, one too many, two prefixes that are refused despite the right length, a
  // letter, a leading space, SQL text after a valid number, and nothing at all.
  it.each(['1380013800', '138001380001', '15400000000', '14000000000', '1380013800a', ' 13800138000', "13800138000' OR '1'='1", ''])(
    'refuses the malformed phone %j and sends nothing',
    async (phone) => {
      expectRefusal(await sendCode(phone), 400, '手机号码格式不正确');
      // Only the status is fixed here; the message may be any text that is not blank.
      expectRefusal(await codeLogin(phone, '1234'), 400);
      expect(count('sms_codes')).toBe(0);
      expect(service.smsLog).toEqual([]);
    },
  );

  it('refuses an unknown purpose', async () => {
    expectRefusal(await sendCode('13700137000', "login'; DROP TABLE sms_codes; --"), 400, '验证码类型不正确');
    // This also shows that the table still exists, since the count would throw without it.
    expect(count('sms_codes')).toBe(0);
  });
});

describe('password sign-in and sign-out', () => {
  it('signs the seeded family in with its password, and the token ends at sign-out', async () => {
    const login = await post(LOGIN, { phone: '13800138000', password: 'family123', type: 'password' });
    expect(login.statusCode).toBe(200);
    const { token, user } = login.json().data;
    expect(user).toMatchObject({ real_name: '陈小宇', is_user_identity_student: true, is_user_identity_teacher: false, vorla_info: { pwd: true } });
    // What the sessions table stores must not be the token handed to the client, so reading the
    // table does not yield a usable token.
    expect(service.app.ctx.db.prepare('SELECT token_hash FROM sessions').all()).not.toContainEqual({ token_hash: token });

    const logout = await service.as(token, { method: 'DELETE', url: LOGIN });
    expect(logout.json()).toMatchObject({ code: 200 });
    expectRefusal(await service.as(token, { url: '/api/app/v1/user/detail' }), 403, '请先登录');
    // The token has already ended, so a second sign-out is stopped as not signed in instead of
    // succeeding again.
    expectRefusal(await service.as(token, { method: 'DELETE', url: LOGIN }), 403);
  });

  it('signs the teacher in with the teacher flag', async () => {
    const login = await post(LOGIN, { phone: '13900139000', password: 'teacher123', type: 'password' });
    expect(login.json().data.user).toMatchObject({ real_name: '王思远', is_user_identity_teacher: true });
  });

  // The first four rows reach the handler and get a message for their particular case. The last
  // two, a password of 65 characters and an object in place of text, break the body schema and get
  // the general message for bad parameters.
  it.each([
    ['an unknown number', { phone: '13700137000', password: 'family123' }, 400, /该手机号码未注册/],
    ['a wrong password', { phone: '13800138000', password: 'family12' }, 400, '手机号或密码错误'],
    ['SQL in the password', { phone: '13800138000', password: "' OR '1'='1" }, 400, '手机号或密码错误'],
    ['an account without a password', { phone: '13600136000', password: 'x' }, 400, /验证码登录/],
    ['a password over 64 characters', { phone: '13800138000', password: 'p'.repeat(65) }, 400, '请求参数不正确'],
    ['a password that is not text', { phone: '13800138000', password: { $ne: 1 } }, 400, '请求参数不正确'],
  ])('refuses %s without creating a session', async (_name, body, status, message) => {
    const users = count('users');
    expectRefusal(await post(LOGIN, { ...body, type: 'password' }), status, message);
    expect(count('sessions')).toBe(0);
    expect(count('users')).toBe(users);
  });

  it('answers a frozen account with code 4008 by password and by SMS code', async () => {
    const byPassword = await post(LOGIN, { phone: '13500135000', password: 'family123', type: 'password' });
    expect(byPassword.statusCode).toBe(423);
    // HTTP status 423 and body code 4008 differ on purpose of the contract: toEqual fixes both
    // body fields and allows no others, so no token or user can slip in.
    expect(byPassword.json()).toEqual({ code: 4008, message: expect.stringContaining('冻结') });
    // A correct SMS code does not get round the freeze either.
    const code = await service.smsCode('13500135000');
    expect((await codeLogin('13500135000', code)).json().code).toBe(4008);
    expect(count('sessions')).toBe(0);
  });
});

describe('provider sign-in and phone binding', () => {
  // In these sandbox codes the part after the provider name is the open id, so sbx-wechat-wx_bound
  // stands for wx_bound. The rows differ in which optional ids accompany the code, yet lead to the
  // same account.
  it.each([
    ['wechat', { type: 'wechat', code: 'sbx-wechat-wx_bound' }],
    ['qq', { type: 'qq', code: 'sbx-qq-qq_bound' }],
    ['qq with its open id', { type: 'qq', code: 'sbx-qq-qq_bound', openid: 'qq_bound' }],
    ['apple', { type: 'apple', unionid: 'apple_bound', code: 'sbx-apple-apple_bound' }],
  ])('signs a bound %s identity into its account', async (_name, body) => {
    const answer = await post(SOCIAL, body);
    expect(answer.statusCode).toBe(200);
    expect(answer.json().data).toMatchObject({ token: expect.any(String), user: { real_name: '陈小宇' } });
  });

  // The third column is what the client later sends back to bind a phone. Only qq gets its code
  // returned as qq_access_token; for wechat it is an empty string. The last row shows that an
  // identity with no earlier record is accepted too.
  it.each([
    ['wechat', { type: 'wechat', code: 'sbx-wechat-wx_new' }, { unionid: 'wx_new', type: 'wechat', qq_access_token: '' }],
    ['qq', { type: 'qq', code: 'sbx-qq-qq_new' }, { unionid: 'qq_new', type: 'qq', qq_access_token: 'sbx-qq-qq_new' }],
    ['apple', { type: 'apple', unionid: 'apple_new', code: 'sbx-apple-apple_new' }, { unionid: 'apple_new', type: 'apple' }],
    ['never-seen wechat', { type: 'wechat', code: 'sbx-wechat-someone' }, { unionid: 'someone', type: 'wechat' }],
  ])('answers an unbound %s identity with user_info and no token', async (_name, body, info) => {
    const answer = await post(SOCIAL, body);
    expect(answer.statusCode).toBe(200);
    const data = answer.json().data;
    expect(data.token).toBeUndefined();
    expect(data.user_info).toMatchObject(info);
    expect(count('sessions')).toBe(0);
  });

  // Each row breaks the link between a code and the person it is said to prove. In the fourth, for
  // example, the code proves apple_new while the request claims apple_bound, so the claim must not
  // win.
  it.each([
    ['a code of another provider', { type: 'wechat', code: 'sbx-qq-wx_bound' }],
    ['no code', { type: 'wechat' }],
    ['an apple user without its code', { type: 'apple', unionid: 'apple_bound' }],
    ['an apple code of another user', { type: 'apple', unionid: 'apple_bound', code: 'sbx-apple-apple_new' }],
    ['a qq open id that is not the token holder', { type: 'qq', code: 'sbx-qq-qq_new', openid: 'qq_bound' }],
    ['SQL in the code', { type: 'wechat', code: "sbx-wechat-x' OR '1'='1" }],
    ['an unknown provider', { type: 'weibo', code: 'sbx-weibo-x' }],
  ])('refuses %s', async (_name, body) => {
    const identities = count('social_identities');
    expectRefusal(await post(SOCIAL, body), 400);
    // The credential is checked before the identity is recorded, so a refused one leaves no row
    // behind.
    expect(count('social_identities')).toBe(identities);
    expect(count('sessions')).toBe(0);
  });

  it('answers the frozen account bound to a provider with code 4008', async () => {
    const answer = await post(SOCIAL, { type: 'wechat', code: 'sbx-wechat-wx_frozen' });
    expect(answer.statusCode).toBe(423);
    expect(answer.json().code).toBe(4008);
  });

  it('binds a phone to a provider sign-in, after which the provider signs in directly', async () => {
    const info = (await post(SOCIAL, { type: 'wechat', code: 'sbx-wechat-wx_new' })).json().data.user_info;
    const code = await service.smsCode('13700137000', 'bind_phone');
    // Spreading info returns the unionid, type and nickname of the provider answer. The avatar is
    // set after the spread, so null replaces it and proves that the endpoint accepts null there.
    const bound = await post(BIND, { phone: '13700137000', verify_code: code, ...info, avatar: null });
    expect(bound.statusCode).toBe(200);
    // The account is new and has no nickname, so it takes the one from the provider and shows it
    // in place of the masked number.
    expect(bound.json().data).toMatchObject({ token: expect.any(String), user: { showname: '微信新用户', vorla_info: { wechat: true, qq: false } } });

    const again = await post(SOCIAL, { type: 'wechat', code: 'sbx-wechat-wx_new' });
    expect(again.json().data.user.id).toBe(bound.json().data.user.id);
    service.advance(60_000);
    const code2 = await service.smsCode('13600136000', 'bind_phone');
    // The identity already has an account. A valid code for a second phone must not move it there.
    expectRefusal(await post(BIND, { phone: '13600136000', verify_code: code2, ...info }), 400, '该第三方账号已绑定手机号');
  });

  it('binds to the existing account of a phone', async () => {
    const info = (await post(SOCIAL, { type: 'qq', code: 'sbx-qq-qq_new' })).json().data.user_info;
    const code = await service.smsCode('13600136000', 'bind_phone');
    const users = count('users');
    const bound = await post(BIND, { phone: '13600136000', verify_code: code, ...info });
    expect(bound.json().data.user.vorla_info.qq).toBe(true);
    // The phone already had an account, so binding adds the identity to it and creates no second
    // user.
    expect(count('users')).toBe(users);
  });

  it('refuses binding without a recent provider sign-in, with a wrong code, or to a phone bound to another identity', async () => {
    const info = (await post(SOCIAL, { type: 'wechat', code: 'sbx-wechat-wx_new' })).json().data.user_info;
    const code = await service.smsCode('13800138000', 'bind_phone');
    // This account already has a wechat identity, and one account holds at most one per provider.
    // The refusal comes before the code is looked at.
    expectRefusal(await post(BIND, { phone: '13800138000', verify_code: code, ...info }), 400, '该手机号已绑定其他第三方账号');
    expectRefusal(await post(BIND, { phone: '13800138000', verify_code: code, ...info, unionid: "wx_new' OR '1'='1" }), 400, '授权已失效，请重新登录');
    // The phone and code are the same as before, but no identity has this id, so the binding is
    // refused as lacking a provider sign-in.
    expectRefusal(await post(BIND, { phone: '13800138000', verify_code: code, ...info, unionid: 'wx_nobody' }), 400, '授权已失效，请重新登录');

    service.advance(60_000);
    const other = await service.smsCode('13700137000', 'bind_phone');
    expectRefusal(await post(BIND, { phone: '13700137000', verify_code: other === '0000' ? '0001' : '0000', ...info }), 400, '验证码错误');
    // Together with the minute before, 31 minutes have passed since the provider sign-in, beyond
    // the 30-minute window. The SMS code is too old as well, but the window is checked first and
    // decides the message.
    service.advance(30 * 60_000);
    expectRefusal(await post(BIND, { phone: '13700137000', verify_code: other, ...info }), 400, '授权已失效，请重新登录');
    expect(count('sessions')).toBe(0);
    // After all the refusals the identity is still recorded but belongs to nobody.
    expect(service.app.ctx.db.prepare("SELECT user_id FROM social_identities WHERE openid = 'wx_new'").get()).toEqual({ user_id: null });
  });
});
