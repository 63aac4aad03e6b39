/*
 * Checks what the service promises on every route, whatever its feature: failures leave in one
 * envelope, sign-in is enforced, sandbox endpoints stay local, and secrets stay out of the log.
 * Each test starts its own service, kept in one shared variable so that the hook after the test
 * can close it. Most requests are injected straight into the app; the cases that the HTTP parser
 * refuses need a listening server and a raw socket. The last test drives sign-in, payment and
 * upload in order, since each step needs ids or tokens from the one before, and then searches all
 * that was logged.
 */
import { STATUS_CODES } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { BODY_LIMIT, buildApp, serviceLogger } from '../app';
import { migrate, openDatabase } from '../db';
import { multipartBody, startTestService, type TestService } from '../testing';

describe('service platform', () => {
  // Assigned inside each test. The optional call in the hook covers a first test that fails before
  // its service has started.
  let service: TestService;
  afterEach(() => service?.close());

  // These requests fail at different stages: the router, the body parser and the size limit. The
  // oversized phone alone has BODY_LIMIT characters, and the JSON around it adds 12 more, which
  // puts the body just over the limit.
  it.each([
    ['malformed JSON', { method: 'POST', url: '/api/app/v1/auth/token', headers: { 'content-type': 'application/json' }, payload: '{"phone": ' }, 400],
    ['an empty JSON body where one is needed', { method: 'POST', url: '/api/app/v1/auth/token', headers: { 'content-type': 'application/json' }, payload: '' }, 400],
    ['a JSON body poisoning the prototype', { method: 'POST', url: '/api/app/v1/auth/token', headers: { 'content-type': 'application/json' }, payload: '{"__proto__": {"admin": true}}' }, 400],
    ['an unknown API path', { method: 'GET', url: '/api/app/v1/nothing' }, 404],
    ['an unknown top path', { method: 'GET', url: '/nothing/here' }, 404],
    ['a broken percent-escape in the path', { method: 'GET', url: '/api/%zz' }, 400],
    ['an unsupported body type', { method: 'POST', url: '/api/app/v1/auth/token', headers: { 'content-type': 'application/xml' }, payload: '<a/>' }, 415],
    [
      'an oversized body',
      { method: 'POST', url: '/api/app/v1/auth/token', headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ phone: 'x'.repeat(BODY_LIMIT) }) },
      413,
    ],
  ] as const)('answers %s with a 4xx and the failure envelope', async (_name, request, status) => {
    service = await startTestService();
    const answer = await service.app.inject(request as never);
    expect(answer.statusCode).toBe(status);
    // The body's code must repeat the HTTP status, and the message must hold at least one visible
    // character; its wording is left free.
    expect(answer.json()).toEqual({ code: status, message: expect.stringMatching(/\S/) });
  });

  // Injected requests never pass through the HTTP parser, so these cases need a real connection.
  // The 20,000 character header is larger than the 16 KB Node allows by default.
  it.each([
    ['oversized headers', { 'x-filler': 'a'.repeat(20_000) }, 431],
    ['a broken header line', { 'x-bad': 'a\u0001b' }, 400],
  ])('answers %s, which the HTTP parser refuses, with the failure envelope', async (_name, headers, status) => {
    service = await startTestService();
    // Port 0 lets the system pick a free port, so test files running side by side do not collide.
    await service.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = service.app.server.address() as AddressInfo;
    // A raw socket is used because Node's own HTTP client refuses to send a header with a control
    // character in it.
    const socket = connect(port, '127.0.0.1');
    const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`).join('');
    socket.end(`GET /api/app/v1/mall/course HTTP/1.1\r\nHost: localhost\r\n${lines}\r\n`);
    // Data may arrive in several chunks, so the text is complete only at 'close'. This relies on
    // the server closing the connection after its answer; otherwise the test would wait until it
    // times out.
    const answer = await new Promise<string>((done) => {
      let text = '';
      socket.on('data', (chunk) => (text += chunk)).on('close', () => done(text));
    });
    expect(answer.split('\r\n')[0]).toBe(`HTTP/1.1 ${status} ${STATUS_CODES[status]}`);
    // The body starts after the blank line, four characters past the position found.
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({ code: status, message: expect.stringMatching(/\S/) });
  });

  // The unknown token has the right form and gets as far as the session lookup, while the other
  // rows fail before it. All must give the same answer, so a caller cannot tell which check
  // refused.
  it.each([
    ['no Authorization header', undefined],
    ['an unknown token', 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['a header without the Bearer scheme', 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['SQL in the token', "Bearer ' OR 1=1 --"],
  ])('answers a signed-in operation with %s by 403', async (_name, authorization) => {
    service = await startTestService();
    const answer = await service.app.inject({ url: '/api/app/v1/user/detail', headers: authorization ? { authorization } : {} });
    expect(answer.statusCode).toBe(403);
    expect(answer.json()).toEqual({ code: 403, message: '请先登录' });
  });

  // Counterpart of the empty JSON body refused above: here the fields travel in the query, so an
  // empty body labelled as JSON must not be an error.
  it('takes a query-only POST labelled as JSON with no body', async () => {
    service = await startTestService();
    const answer = await service.app.inject({
      method: 'POST',
      url: '/api/app/v1/auth/send-verify-code?phone=13700137000&type=login',
      headers: { 'content-type': 'application/json' },
      payload: '',
    });
    expect(answer.json()).toMatchObject({ code: 200 });
  });

  it('answers sandbox endpoints only on loopback and only in sandbox mode', async () => {
    service = await startTestService();
    // A code has to exist first; without one the checks on the remote answer would prove little.
    await service.smsCode('13700137000');
    const remote = await service.app.inject({ url: '/sandbox/sms?phone=13700137000', remoteAddress: '192.168.1.20' });
    expect(remote.statusCode).toBe(404);
    // Four digits followed by a quote is how a code would end as a JSON text, so the refusal must
    // not carry one.
    expect(remote.body).not.toMatch(/\d{4}"/);

    const db = openDatabase(':memory:');
    migrate(db);
    const production = buildApp({ db, sandbox: false });
    // An injected request counts as coming from loopback by default, so it is the mode and not the
    // address that gives this 404.
    expect((await production.inject({ url: '/sandbox/sms?phone=13700137000' })).statusCode).toBe(404);
    // With the sandbox off and no SMS sender given, the service must say it cannot send a code
    // instead of reporting success.
    const send = await production.inject({ method: 'POST', url: '/api/app/v1/auth/send-verify-code?phone=13700137000&type=login' });
    expect(send.statusCode).toBe(503);
    await production.close();
  });

  it('logs no token, password or code, except the sandbox SMS line', async () => {
    const lines: string[] = [];
    const stream = new Writable({ write: (chunk, _encoding, done) => void (lines.push(String(chunk)), done()) });
    // Keeps the service's own logger options and replaces only the stream, so the lines collected
    // are formed and redacted as in normal running.
    service = await startTestService({ logger: { ...(serviceLogger() as object), stream } as never, sms: undefined, sandbox: true });
    const sent = await service.app.inject({ method: 'POST', url: '/api/app/v1/auth/send-verify-code?phone=13700137000&type=login' });
    expect(sent.statusCode).toBe(200);
    const code = (await service.app.inject({ url: '/sandbox/sms?phone=13700137000' })).json().data.code as string;
    const login = await service.app.inject({ method: 'POST', url: '/api/app/v1/auth/token', payload: { phone: '13700137000', password: code, type: 'valid' } });
    const token = login.json().data.token as string;
    const family = await service.app.inject({ method: 'POST', url: '/api/app/v1/auth/token', payload: { phone: '13800138000', password: 'family123', type: 'password' } });
    // The token goes into the query string as well as the header, which catches a log that writes
    // whole URLs.
    await service.as(token, { url: `/api/app/v1/user/detail?secret=${token}` });

    // A payment, notified twice, and a video upload with a token the service issued.
    const familyToken = family.json().data.token as string;
    // Looked up by name, since the ids depend on the seeding order. The price and department ids
    // of the order come from the course detail in the same way.
    const course = (service.app.ctx.db.prepare("SELECT id FROM mall_courses WHERE name = '编程一对一'").get() as { id: number }).id;
    const detail = (await service.app.inject({ url: `/api/app/v1/mall/course/detail?mall_course_id=${course}` })).json().data.list;
    const query = { mall_course_id: String(course), mall_course_price_id: String(detail.mall_course_price_specification[0].id), department_id: String(detail.impower_department[0].id) };
    const order = (await service.as(familyToken, { method: 'POST', url: '/api/app/v1/mall/order', query })).json().data;
    await service.as(familyToken, { method: 'POST', url: '/api/app/v1/mall/order/affirm', query: { id: String(order.id) } });
    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    const payData = (await service.as(familyToken, { method: 'POST', url: '/api/app/v1/mall/order/pay', headers: form, payload: `code=${order.code}&type=wxpay` })).json().data;
    // The second notification finds the order already handled, so what is logged for a repeat is
    // searched too.
    for (let i = 0; i < 2; i++) await service.app.inject({ method: 'POST', url: '/sandbox/pay/notify', headers: form, payload: `code=${order.code}&result=success` });
    const teacher = (await service.app.inject({ method: 'POST', url: '/api/app/v1/auth/token', payload: { phone: '13900139000', password: 'teacher123', type: 'password' } })).json().data.token as string;
    const upload = (await service.as(teacher, { url: '/api/qiniu/token?type=class_sign_in_record_comment' })).json().data;
    const video = { name: 'clip.webm', type: 'video/webm', bytes: Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(60)]) };
    // The upload must succeed; a refused one would not show what the log holds after a token has
    // been accepted.
    expect((await service.app.inject({ method: 'POST', url: '/upload/', ...multipartBody({ token: upload.token, key: upload.key, file: video }) })).statusCode).toBe(200);

    const withCode = lines.filter((line) => line.includes(code));
    // Exactly one line may hold the code. A second would mean that the sign-in request, which
    // sends the code as its password, was logged with its body.
    expect(withCode).toHaveLength(1);
    expect(withCode[0]).toContain('sandbox SMS to 13700137000');
    const log = lines.join('');
    const { paySettings, smsCodeKey, storage } = service.app.ctx;
    // Covers the three session tokens, both passwords, the upload token, the payment signature and
    // the service's own keys.
    for (const secret of [token, familyToken, teacher, 'family123', 'teacher123', upload.token, payData.sign, paySettings.signKey, smsCodeKey, storage.secretKey]) {
      expect(log).not.toContain(secret);
    }
    // These paths show that the requests were logged at all; an empty log would pass every check
    // above.
    expect(log).toContain('/api/app/v1/user/detail');
    expect(log).toContain('/sandbox/pay/notify');
    expect(log).toContain('/upload/');
  });
});
