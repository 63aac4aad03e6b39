/*
 * Signs people in and out: by SMS code, by password or through a social provider. The sign-in
 * paths end in `signIn`, which opens the session and answers its token with the user record. A
 * provider identity without an account gets profile data instead of a token, and the client then
 * calls bind-phone with a code sent for `bind_phone` to link or create the account. Handlers read
 * the clock once into `at`, so limits, stored times and the session agree within a request.
 */
import { randomInt } from 'node:crypto';
import { Type } from 'typebox';
import { userRecord } from '../answers/users';
import { unixSeconds } from '../clock';
import type { ServiceApp } from '../context';
import type { Db } from '../db';
import { verifyCredential } from '../domain/providers';
import { isMainlandMobile } from '../domain/phone';
import { tryPassword } from '../domain/password_tries';
import { requireCodeAllowance } from '../domain/sms_check';
import { ok } from '../http/envelope';
import { fail } from '../http/errors';
import { signedIn } from '../http/auth';
import { createSession, endSession } from '../repos/sessions';
import { storeCode, type SmsPurpose } from '../repos/sms_codes';
import { requireSmsCode } from '../domain/sms_check';
import { bindIdentity, findIdentity, touchIdentity, userHasProvider, type Provider } from '../repos/social';
import { createUser, findUserById, findUserByPhone, setNickname, type UserRow } from '../repos/users';
import { Nullable, emptySchema, envelope, queryText, signInSchema } from '../schemas';

/**
 * In seconds. The SMS text in send-verify-code states the same five minutes in words, so the two
 * must change together.
 */
const CODE_LIFETIME = 5 * 60;
/** How long after a provider sign-in its person may still be bound to a phone. */
const BINDING_WINDOW = 30 * 60;
const FROZEN = 4008;
/**
 * The wait named here is only text; the throttling itself is decided by `tryPassword`.
 */
const PASSWORD_THROTTLED = '密码错误次数过多，请15分钟后再试或使用验证码登录';
/**
 * The runtime counterpart of the `SmsPurpose` type. The compiler rejects a wrong entry but not a
 * missing one, so a new purpose must be added here before codes can be requested for it.
 */
const PURPOSES: SmsPurpose[] = ['login', 'bind_phone', 'change_phone'];
const provider = Type.Enum(['wechat', 'qq', 'apple'] satisfies Provider[], { type: 'string' });

const text = (maxLength: number) => Type.String({ maxLength });
/**
 * The field may be left out or sent as null, so handlers have to cope with both.
 */
const nullableText = (maxLength: number) => Type.Optional(Nullable(Type.String({ maxLength })));

function requirePhone(phone: unknown): string {
  if (!isMainlandMobile(phone)) throw fail(400, '手机号码格式不正确');
  return phone;
}

function requireActive(user: UserRow): void {
  if (user.status === 'frozen') throw fail(423, '账号已被冻结，请联系客服解除', FROZEN);
}

/**
 * Makes no check of its own: an existing account must pass `requireActive` before it gets here, or
 * a frozen one would be given a session.
 */
function signIn(db: Db, user: UserRow, now: number) {
  return ok({ token: createSession(db, user.id, now), user: userRecord(db, user) }, '登录成功');
}

export default async function authRoutes(app: ServiceApp): Promise<void> {
  const { db } = app.ctx;
  const now = () => unixSeconds(app.ctx.now);

  app.post(
    '/app/v1/auth/send-verify-code',
    {
      schema: {
        querystring: Type.Object({ phone: queryText(32), type: queryText(32) }),
        response: { 200: envelope(emptySchema) },
      },
    },
    async (request) => {
      const phone = requirePhone(request.query.phone);
      const purpose = request.query.type as SmsPurpose;
      // The cast above checks nothing at run time; this test keeps other strings from being stored
      // as a purpose.
      if (!PURPOSES.includes(purpose)) throw fail(400, '验证码类型不正确');
      const at = now();
      // Comes before the sending, so a refused request sends no message.
      requireCodeAllowance(db, phone, request.ip, at);
      // The upper bound is exclusive, giving 0 to 9999; padding turns 42 into "0042", so the code
      // has four digits.
      const code = String(randomInt(0, 10000)).padStart(4, '0');
      // Sending comes before storing because `storeCode` retires the earlier unused codes of this
      // number and purpose: when sending fails, the previous code still works.
      if (!app.ctx.sms.send(phone, `您的验证码是${code}，5分钟内有效。`, code)) throw fail(503, '短信服务暂不可用');
      storeCode(db, app.ctx.smsCodeKey, { phone, purpose, code, client: request.ip }, at, CODE_LIFETIME);
      return ok({}, '验证码已发送');
    },
  );

  app.post(
    '/app/v1/auth/token',
    {
      schema: {
        body: Type.Object({ phone: text(32), password: text(64), type: Type.Enum(['valid', 'password'], { type: 'string' }) }),
        response: { 200: envelope(signInSchema) },
      },
    },
    async (request) => {
      const { password, type } = request.body;
      const phone = requirePhone(request.body.phone);
      const at = now();
      // For this type the `password` field carries the SMS code. The schema admits two types, so
      // what follows the block is the password path.
      if (type === 'valid') {
        requireSmsCode(db, app.ctx.smsCodeKey, phone, 'login', password, request.ip, at);
        // A number without an account gets one on its first sign-in by code, so the code check
        // above has to come first.
        const user = findUserByPhone(db, phone) ?? createUser(db, phone, at);
        requireActive(user);
        return signIn(db, user, at);
      }
      const user = findUserByPhone(db, phone);
      // Runs even when no account has this number, with an undefined id and a null hash. The
      // throttled answer is given before those about the account, so a throttled caller isn't told
      // whether the number is registered.
      const check = await tryPassword(db, { userId: user?.id, client: request.ip, password, hash: user?.password_hash ?? null }, at);
      if (check === 'throttled') throw fail(429, PASSWORD_THROTTLED);
      if (!user) throw fail(400, '该手机号码未注册');
      if (user.password_hash === null) throw fail(400, '该账号未设置密码，请使用验证码登录');
      if (check === 'wrong') throw fail(400, '手机号或密码错误');
      // Only someone who knows the password learns that the account is frozen.
      requireActive(user);
      return signIn(db, user, at);
    },
  );

  app.delete(
    '/app/v1/auth/token',
    { preHandler: app.requireUser, schema: { response: { 200: envelope(emptySchema) } } },
    async (request) => {
      signedIn(request);
      // Removes just the session of this token; the user's sessions on other devices go on.
      endSession(db, request.bearerToken!);
      return ok({}, '已退出登录');
    },
  );

  app.post(
    '/app/v1/auth/social/token',
    {
      schema: {
        body: Type.Object({ type: provider, code: nullableText(512), openid: nullableText(128), unionid: nullableText(128) }),
        response: { 200: envelope(signInSchema) },
      },
    },
    async (request) => {
      const person = verifyCredential(app.ctx.sandbox, request.body);
      const at = now();
      const identity = touchIdentity(db, person.provider, person.openid, person.nickname, at);
      // Stays undefined both when the identity is linked to no account and when the linked account
      // isn't found; either way the client is asked to bind a phone.
      const user = identity.user_id === null ? undefined : findUserById(db, identity.user_id);
      if (user) {
        requireActive(user);
        return signIn(db, user, at);
      }
      // No session is opened here. The `unionid` field carries the stored openid, and bind-phone
      // looks the identity up by that value, so the client must send it back unchanged.
      return ok(
        {
          user_info: {
            unionid: identity.openid,
            nickname: identity.nickname,
            gender: identity.gender,
            avatar: identity.avatar,
            qq_access_token: person.provider === 'qq' ? (request.body.code ?? '') : '',
            type: person.provider,
          },
        },
        '请绑定手机号',
      );
    },
  );

  app.post(
    '/app/v1/auth/social/bind-phone',
    {
      schema: {
        body: Type.Object({
          phone: text(32),
          verify_code: text(16),
          unionid: text(128),
          type: provider,
          nickname: nullableText(64),
          gender: nullableText(8),
          avatar: nullableText(512),
          qq_access_token: nullableText(512),
        }),
        response: { 200: envelope(signInSchema) },
      },
    },
    async (request) => {
      const { verify_code: code, unionid, type } = request.body;
      const phone = requirePhone(request.body.phone);
      const at = now();
      // Only a person the provider vouched for a short while ago may be bound, and only once.
      const identity = findIdentity(db, type, unionid);
      // Exactly 30 minutes still passes: verified at 1000, a request at 2800 gives 1800 and goes
      // on, one at 2801 is refused.
      if (!identity || at - identity.verified_at > BINDING_WINDOW) throw fail(400, '授权已失效，请重新登录');
      if (identity.user_id !== null) throw fail(400, '该第三方账号已绑定手机号');
      // Only the holder of the number's code learns what its account is like (frozen, bound elsewhere).
      requireSmsCode(db, app.ctx.smsCodeKey, phone, 'bind_phone', code, request.ip, at);
      const existing = findUserByPhone(db, phone);
      if (existing) {
        requireActive(existing);
        // An account holds at most one identity per provider through this route; a second one is
        // refused, not swapped in.
        if (userHasProvider(db, existing.id, type)) throw fail(400, '该手机号已绑定其他第三方账号');
      }
      // One transaction, so a failed binding leaves no new account behind. An empty nickname is
      // filled from the stored identity, not from the request body, and a name already set is
      // kept. The user is read again at the end so that the answer shows the new nickname.
      const user = db.transaction(() => {
        const account = existing ?? createUser(db, phone, at);
        bindIdentity(db, identity.id, account.id);
        if (account.nickname === '') setNickname(db, account.id, identity.nickname);
        return findUserById(db, account.id)!;
      })();
      return signIn(db, user, at);
    },
  );
}
