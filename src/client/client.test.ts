import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpPayload } from '../host/api';
import { loadConfig } from '../config';
import { Client, type Params } from './client';
import { DisposeBag } from './http_request';
import { endpoints } from './endpoints';
import { fakeHost } from './fake_host.test_support';
import type { RecordedExchange } from './fake_http.test_support';

const BASE = loadConfig().serviceBaseUrl;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Lets the request leave (next turn) and returns what the host received. */
function transmitted(fake: ReturnType<typeof fakeHost>): RecordedExchange {
  vi.advanceTimersByTime(0);
  return fake.exchanges[fake.exchanges.length - 1];
}

const ok = (exchange: RecordedExchange, body: unknown, statusCode = 200) =>
  exchange.reply({ kind: 'answer', answer: { statusCode, headers: {}, body } });
const fail = (exchange: RecordedExchange, statusCode: number, body: unknown = { code: statusCode, message: '错误' }) =>
  exchange.reply({ kind: 'error', error: { code: 1, msg: 'failed', statusCode, headers: {}, body } });

describe('the endpoint catalogue as the service receives it (iOS)', () => {
  type Case = [params: unknown, method: string, path: string, query: string, payload: HttpPayload];
  const none: HttpPayload = { kind: 'none' };
  const cases: Record<string, Case> = {
    postPhoneMsg: [{ phone: '13800138000', type: 'login' }, 'post', 'app/v1/auth/send-verify-code', 'phone=13800138000&type=login', none],
    userLogin: [{ phone: '13800138000', password: '1234', type: 'valid' }, 'post', 'app/v1/auth/token', '', { kind: 'json', value: { phone: '13800138000', password: '1234', type: 'valid' } }],
    socialLogin: [{ type: 'wx', code: 'c1' }, 'post', 'app/v1/auth/social/token', '', { kind: 'json', value: { type: 'wx', code: 'c1' } }],
    bindPhone: [{ phone: '13800138000', verify_code: '1234', unionid: 'u' }, 'post', 'app/v1/auth/social/bind-phone', '', { kind: 'json', value: { phone: '13800138000', verify_code: '1234', unionid: 'u' } }],
    userLogout: [undefined, 'delete', 'app/v1/auth/token', '', none],
    getUserStatus: [undefined, 'get', 'app/v1/user/detail', '', none],
    updateUserInfo: [{ realname: '小明', grade: 3 }, 'post', 'app/v1/user/update', 'realname=%E5%B0%8F%E6%98%8E&grade=3', none],
    uploadDocument: [{ file: 'fs://pictures/a.jpg', is_save: '1' }, 'post', 'app/v1/user/avatar', 'is_save=1', { kind: 'form', files: { file: 'fs://pictures/a.jpg' } }],
    getGraderInfo: [{ type: 'grade', list_type: 'list' }, 'get', 'config/custom-field', 'type=grade&list_type=list', none],
    changePassword: [{ org_password: 'a', password: 'b', confirm_password: 'b' }, 'post', 'app/v1/user/password', 'org_password=a&password=b&confirm_password=b', none],
    changePhoneNumber: [{ new_phone: '13900139000', code: '12' }, 'post', 'app/v1/user/change_phone', 'new_phone=13900139000&code=12', none],
    submitfeedback: [{ opinion: 'ok' }, 'post', 'app/v1/user/opinion', 'opinion=ok', none],
    getDocumentContent: [{ code: 'cancellation_agreement' }, 'get', 'app/v1/document/content', 'code=cancellation_agreement', none],
    cancelAccount: [undefined, 'post', 'app/v1/user/applyout', '', none],
    reqHomeContent: [undefined, 'get', 'app/v1/common/page_home', '', none],
    reqSearchGoods: [{ name: '机器人' }, 'get', 'app/v1/common/search', 'name=%E6%9C%BA%E5%99%A8%E4%BA%BA', none],
    getSubjectList: [undefined, 'get', 'school/subject', '', none],
    getTypeList: [{ type: 'class_type' }, 'get', 'config/custom-field', 'type=class_type', none],
    getSchoolList: [{ type: 'school', is_show_app: '1' }, 'get', 'config/department', 'type=school&is_show_app=1', none],
    getCourseList: [{ page: 1, limit: 10, subject_id: 4 }, 'get', 'app/v1/mall/course', 'page=1&limit=10&subject_id=4', none],
    getCourseDetail: [{ mall_course_id: 7 }, 'get', 'app/v1/mall/course/detail', 'mall_course_id=7', none],
    getCourseArrangenment: [{ class_id: 2 }, 'get', 'app/v1/mall/course/class_schedule', 'class_id=2', none],
    getTeacherDetail: [{ id: 9 }, 'get', 'personnel/staff/detail', 'id=9', none],
    getCourseGoodsEvaluateList: [{ teacher_id: 9, page: 1, limit: 10, type: 'student' }, 'get', 'app/v1/mall/course/comment', 'teacher_id=9&page=1&limit=10&type=student', none],
    getShareGoodsInfo: [{ data_id: 7, data_type: 'mall_course' }, 'get', 'app/v1/main/share', 'data_id=7&data_type=mall_course', none],
    getMessageList: [{ page: 2, limit: 10, type: 'platform' }, 'get', 'app/v1/user/message', 'page=2&limit=10&type=platform', none],
    getMessageDetail: [{ message_id: 5 }, 'get', 'app/v1/user/message/detail', 'message_id=5', none],
    changeMessageIsread: [{ user_message_id: 3 }, 'post', 'app/v1/user/message/read', 'user_message_id=3', none],
    deleteMessage: [{ user_message_id: [3, 5] }, 'delete', 'app/v1/user/message', 'user_message_id[]=3&user_message_id[]=5', none],
    getMessageUnreadNum: [undefined, 'get', 'app/v1/main/starup', '', none],
    placeAnOrder: [{ mall_course_id: 7, department_id: 1, mall_course_price_id: 3 }, 'post', 'app/v1/mall/order', 'mall_course_id=7&department_id=1&mall_course_price_id=3', none],
    sureOrder: [{ id: 11, coupon_group_number_id: '' }, 'post', 'app/v1/mall/order/affirm', 'id=11&coupon_group_number_id=', none],
    couponComputer: [{ mall_order_id: 11, coupon_group_id: 2 }, 'post', 'app/v1/mall/order/calculate', 'mall_order_id=11&coupon_group_id=2', none],
    getMyOrderList: [{ page: 1, limit: 10, status: '0' }, 'get', 'app/v1/mall/order', 'page=1&limit=10&status=0', none],
    getMyOrderDetail: [{ code: 'M2024' }, 'get', 'app/v1/mall/order/detail', 'code=M2024', none],
    cancelMyOrderStatus: [{ code: 'M2024', status: '7' }, 'post', 'app/v1/mall/order/status', 'code=M2024&status=7', none],
    deleteMyOrderStatus: [{ code: 'M2024' }, 'delete', 'app/v1/mall/order', 'code=M2024', none],
    subcomitOrderEvaluate: [{ mall_course_order_id: 4, star: 5, tags: [1, 2], comment: '好' }, 'post', 'app/v1/mall/course/comment', 'mall_course_order_id=4&star=5&tags[]=1&tags[]=2&comment=%E5%A5%BD', none],
    orderPayment: [{ code: 'M2024', type: 'wx' }, 'post', 'app/v1/mall/order/pay', '', { kind: 'form', values: { code: 'M2024', type: 'wx' } }],
    checkVipPayResultStatus: [{ code: 'M2024' }, 'post', 'app/v1/mall/order/pay_result', '', { kind: 'form', values: { code: 'M2024' } }],
    reqMyCouponList: [{ mall_order_id: 11, status: 0 }, 'get', 'config/coupon', 'mall_order_id=11&status=0', none],
    exchangeCoupon: [{ number: 'AB CD' }, 'post', 'config/conversion', 'number=AB%20CD', none],
    getStudyDynamic: [{ date: '1700000000' }, 'get', 'app/v1/user/student/curriculum', 'date=1700000000', none],
    getCalendarWatch: [{ type: 'student' }, 'get', 'app/v1/calendar', 'type=student', none],
    getTeacherToStudentEvaluation: [{ id: 3 }, 'get', 'app/v1/teacher/course-record/comment/detail', 'id=3', none],
    getStudentToTeacherEvaluation: [{ class_sign_in_record_id: 8 }, 'get', 'school/class-sign-in-record/detail', 'class_sign_in_record_id=8', none],
    submitEvalutionTeacher: [{ status: '1', type: 'student', star: 4 }, 'post', 'app/v1/user/course-record/comment', 'status=1&type=student&star=4', none],
    getSignUpHavedCourse: [{ limit: 10, page: 1 }, 'get', 'app/v1/user/student/course', 'limit=10&page=1', none],
    getLableInfo: [{ type: 'teacher' }, 'get', 'config/comment_tag', 'type=teacher', none],
    reqMyteacherClass: [{ page: 1, limit: 10, course_status: 2 }, 'get', 'app/v1/teacher/classes', 'page=1&limit=10&course_status=2', none],
    reqMyteacherClassDetail: [{ class_id: 2 }, 'get', 'school/class/detail', 'class_id=2', none],
    reqCheckClassRoll: [{ page: 1, limit: 10, teacher_comment_class: '1' }, 'get', 'app/v1/teacher/class', 'page=1&limit=10&teacher_comment_class=1', none],
    reqCheckClassStudentRoll: [{ class_schedule_record_id: 6, is_sign: '1' }, 'get', 'app/v1/teacher/student-sign-list', 'class_schedule_record_id=6&is_sign=1', none],
    submitHadCheckStudent: [{ sign_in_records: [1, 2] }, 'post', 'school/class-schedule/record/attend', 'sign_in_records[]=1&sign_in_records[]=2', none],
    getStudentCourseInfo: [{ class_sign_in_record_id: 8 }, 'get', 'school/class-sign-in-record/detail', 'class_sign_in_record_id=8', none],
    submitTeacherEvaluation: [{ star: 5, comment: 'a+b' }, 'post', 'app/v1/teacher/course-record/comment', 'star=5&comment=a%2Bb', none],
    getQiNiuToken: [{ type: 'class_sign_in_record_comment' }, 'get', 'qiniu/token', 'type=class_sign_in_record_comment', none],
    upLodaPicture: [{ file: 'fs://pictures/b.png' }, 'post', 'main/image', '', { kind: 'form', files: { file: 'fs://pictures/b.png' } }],
  };

  it('covers every operation the client offers', () => {
    expect(Object.keys(cases).sort()).toEqual(Object.keys(endpoints).sort());
  });

  it.each(Object.entries(cases))('%s', (name, [params, method, path, query, payload]) => {
    const fake = fakeHost('ios');
    const client = new Client(fake.host) as unknown as Record<string, (p: unknown) => Promise<unknown>>;
    client[name](params);
    const { options } = transmitted(fake);
    expect(options.method).toBe(method);
    expect(options.url).toBe(BASE + path + (query === '' ? '' : `?${query}`));
    expect(options.payload).toEqual(payload);
    expect(options).toMatchObject({ cache: false, dataType: 'json' });
    expect(options.headers).toEqual(payload.kind === 'json' ? { 'Content-Type': 'application/json' } : {});
  });

  it('uploadDocument without is_save (or with it empty) sends no query text', () => {
    const fake = fakeHost();
    const client = new Client(fake.host);
    client.uploadDocument({ file: 'fs://a.jpg' });
    expect(transmitted(fake).options.url).toBe(`${BASE}app/v1/user/avatar`);
    client.uploadDocument({ file: 'fs://a.jpg', is_save: '' });
    expect(transmitted(fake).options.url).toBe(`${BASE}app/v1/user/avatar`);
  });
});

describe('request pipeline', () => {
  it.each([
    ['/app/v1/user/detail', `${BASE}app/v1/user/detail`],
    ['app/v1/user/detail', `${BASE}app/v1/user/detail`],
    ['///app/v1/user/detail', `${BASE}app/v1/user/detail`],
    ['https://cdn.example.com/a?x=1', 'https://cdn.example.com/a?x=1'],
    ['my_app2://open', 'my_app2://open'],
  ])('address %s becomes %s', (given, expected) => {
    const fake = fakeHost();
    void new Client(fake.host).makeJSONRequest(given, 'get');
    expect(transmitted(fake).options.url).toBe(expected);
  });

  it.each([
    ['ios', { name: 'a b', ids: [3, 5] }, 'name=a%20b&ids[]=3&ids[]=5'],
    ['android', { name: 'a b', ids: [3, 5] }, 'name=a b&ids[]=3&ids[]=5'],
    ['android', { name: '中文 C++ & #1 100%' }, 'name=中文 C%2B%2B %26 %231 100%25'],
    ['android', { tags: ['a&b', ['c#']] }, 'tags[]=a%26b&tags[]=c%23'],
  ] as const)('on %s %j goes out as %s', (system, params, query) => {
    const fake = fakeHost(system);
    void new Client(fake.host).makeJSONRequest('x', 'get', params);
    expect(transmitted(fake).options.url).toBe(`${BASE}x?${query}`);
  });

  it('sends the stored token as Authorization, and no Authorization when signed out', () => {
    const fake = fakeHost();
    const client = new Client(fake.host);
    void client.getMessageUnreadNum();
    expect(transmitted(fake).options.headers).toEqual({});
    client.setAppContext({ token: 'tok1', user: { id: 1 } });
    void client.getMessageUnreadNum();
    expect(transmitted(fake).options.headers).toEqual({ Authorization: 'Bearer tok1' });
  });

  it('runs the preparation step before sending, and makeRequest hands back a text body', async () => {
    const fake = fakeHost();
    const pending = new Client(fake.host).makeRequest('x', 'put', { q: 1 }, (request) => request.header('X-Step', '1').body('raw'));
    const exchange = transmitted(fake);
    expect(exchange.options).toMatchObject({ method: 'put', url: `${BASE}x?q=1`, headers: { 'X-Step': '1' }, payload: { kind: 'text', value: 'raw' }, dataType: 'text' });
    ok(exchange, 'plain text');
    expect(await pending).toEqual({ ok: true, value: 'plain text' });
  });

  it('succeeds with the decoded answer', async () => {
    const fake = fakeHost();
    const pending = new Client(fake.host).getCourseDetail({ mall_course_id: 1 });
    ok(transmitted(fake), { code: 200, data: { id: 1 } });
    expect(await pending).toEqual({ ok: true, value: { code: 200, data: { id: 1 } } });
    expect(fake.events).toEqual([]);
  });

  it.each([
    ['a 404 error', (e: RecordedExchange) => fail(e, 404), 404, []],
    ['a 500 error', (e: RecordedExchange) => fail(e, 500), 500, []],
    ['an unreachable service', (e: RecordedExchange) => fail(e, 0, undefined), 0, []],
    ['a 403 error', (e: RecordedExchange) => fail(e, 403), 403, ['logout']],
    ['a 403 reported as an answer', (e: RecordedExchange) => ok(e, { code: 403, message: 'x' }, 403), 403, ['logout']],
    ['a 2xx answer that is not JSON', (e: RecordedExchange) => ok(e, '<html>oops</html>'), 200, []],
    ['a 2xx answer with an empty body', (e: RecordedExchange) => ok(e, ''), 200, []],
    ['a 2xx answer without a body', (e: RecordedExchange) => ok(e, undefined, 204), 204, []],
    ['a 2xx answer without code', (e: RecordedExchange) => ok(e, { data: { id: 1 } }), 200, []],
    ['a 2xx answer that is a list', (e: RecordedExchange) => ok(e, [{ code: 200 }]), 200, []],
  ])('%s fails with its response record', async (_, answer, statusCode, events) => {
    const fake = fakeHost();
    const pending = new Client(fake.host).getCourseDetail({ mall_course_id: 1 });
    const exchange = transmitted(fake);
    answer(exchange);
    const result = await pending;
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.failure.statusCode).toBe(statusCode);
    expect(fake.events.map((e) => e.name)).toEqual(events);
  });

  it('keeps the service message of a failure for the page', async () => {
    const fake = fakeHost();
    const pending = new Client(fake.host).exchangeCoupon({ number: 'x' });
    fail(transmitted(fake), 422, { code: 422, message: '兑换码无效' });
    expect(await pending).toEqual({ ok: false, failure: { statusCode: 422, headers: {}, body: { code: 422, message: '兑换码无效' } } });
  });

  it('puts every request into its bag, so disposing the bag withdraws or cancels them', () => {
    const fake = fakeHost();
    const bag = new DisposeBag();
    const client = new Client(fake.host, bag);
    void client.reqHomeContent();
    bag.dispose();
    vi.advanceTimersByTime(0);
    expect(fake.exchanges).toEqual([]);
    void client.reqHomeContent();
    const exchange = transmitted(fake);
    bag.dispose();
    expect(fake.cancelled).toEqual([exchange.options.tag]);
  });

  it('refuses a bag that is not a DisposeBag at creation', () => {
    expect(() => new Client(fakeHost().host, {} as DisposeBag)).toThrow(new TypeError('[object Object] is not a DisposeBag.'));
  });

  it('never throws for parameters of the wrong type, except the named argument errors', () => {
    const fake = fakeHost();
    const client = new Client(fake.host);
    const loose = client as unknown as Record<string, (p: unknown) => unknown>;
    for (const bad of ['text', 5, null, [1, 2], true]) {
      for (const name of ['getCourseDetail', 'userLogin', 'cancelAccount', 'orderPayment', 'deleteMessage']) {
        expect(() => loose[name](bad)).not.toThrow();
      }
    }
    expect(() => vi.advanceTimersByTime(0)).not.toThrow();
    expect(() => client.upLodaPicture({ file: 5 } as unknown as { file: string })).toThrow(new TypeError('Attach path must be a string.'));
  });
});

describe('makeDownloadRequest', () => {
  it('downloads without cache, token or bag and answers the saved path or the host error', async () => {
    const fake = fakeHost();
    const bag = new DisposeBag();
    const client = new Client(fake.host, bag);
    client.setAppContext({ token: 't' });
    const done = client.makeDownloadRequest('https://cdn.example.com/v.mp4', 'fs://downloads/v.mp4');
    vi.advanceTimersByTime(0);
    expect(fake.downloads[0].options).toEqual({ url: 'https://cdn.example.com/v.mp4', savePath: 'fs://downloads/v.mp4', report: false, cache: false, allowResume: true });
    bag.dispose();
    expect(fake.cancelledDownloads).toEqual([]);
    fake.downloads[0].reply({ state: 1, savePath: 'fs://downloads/v.mp4' });
    expect(await done).toEqual({ ok: true, value: 'fs://downloads/v.mp4' });

    const failed = client.makeDownloadRequest('https://cdn.example.com/w.mp4', 'fs://w');
    vi.advanceTimersByTime(0);
    const error = { code: 2, msg: 'no space', statusCode: 0, headers: {}, body: undefined };
    fake.downloads[1].reply({ state: 2, error });
    expect(await failed).toEqual({ ok: false, failure: error });
  });
});

describe('session', () => {
  it('stores the token with its prefix as JSON in the preference, mirrored in global data, and keeps it over a restart', () => {
    const fake = fakeHost();
    new Client(fake.host).setAppContext({ token: 'abc', user: { id: 1, real_name: '小明' } });
    expect(fake.prefs.get('UserToken')).toBe('"Bearer abc"');
    expect(fake.prefs.get('userStatus')).toBe('{"id":1,"real_name":"小明"}');
    expect(fake.globals.get('UserToken')).toBe('Bearer abc');

    const restarted = fake.restart();
    expect(restarted.globals.get('UserToken')).toBeUndefined();
    const client = new Client(restarted.host);
    expect(client.userToken).toBe('Bearer abc');
    expect(client.userStatus).toEqual({ id: 1, real_name: '小明' });
    expect(restarted.globals.get('UserToken')).toBe('Bearer abc');
  });

  it('clears both places: the preference is removed and the mirror holds empty text', () => {
    const fake = fakeHost();
    const client = new Client(fake.host);
    client.setAppContext({ token: 'abc', user: { id: 1 } });
    client.setAppContext();
    expect([...fake.prefs.keys()]).toEqual([]);
    expect(fake.globals.get('UserToken')).toBe('');
    expect(fake.globals.get('userStatus')).toBe('');
    expect(client.userToken).toBeUndefined();
    expect(client.userStatus).toBeUndefined();
  });

  it('reads a damaged preference as signed out', () => {
    const fake = fakeHost('ios', new Map([['UserToken', '{not json']]));
    expect(new Client(fake.host).userToken).toBeUndefined();
  });

  it('a sign-in answer with a token stores the session before sending login_success', async () => {
    const fake = fakeHost();
    const tokenWhenSent: unknown[] = [];
    const send = fake.host.events.send;
    fake.host.events.send = (name, extra) => {
      tokenWhenSent.push(fake.prefs.get('UserToken'));
      send(name, extra);
    };
    const pending = new Client(fake.host).userLogin({ phone: '13800138000', password: 'x', type: 'password' });
    const answer = { code: 200, data: { token: 't9', user: { id: 3 } } };
    ok(transmitted(fake), answer);
    expect(await pending).toEqual({ ok: true, value: answer });
    expect(fake.events.map((e) => e.name)).toEqual(['login_success']);
    expect(tokenWhenSent).toEqual(['"Bearer t9"']);
    expect(fake.prefs.get('userStatus')).toBe('{"id":3}');
  });

  it.each([
    ['empty', { token: '', user_info: { unionid: 'u1', nickname: '小' } }],
    ['absent', { user_info: { unionid: 'u1', nickname: '小' } }],
  ])('a sign-in answer with the token %s sends need_bind_phone only and leaves the session', async (_, data) => {
    const fake = fakeHost();
    const client = new Client(fake.host);
    client.setAppContext({ token: 'old', user: { id: 1 } });
    const pending = client.socialLogin({ type: 'wx', code: 'c' });
    ok(transmitted(fake), { code: 200, data });
    expect(await pending).toEqual({ ok: true, value: undefined });
    expect(fake.events).toEqual([{ name: 'need_bind_phone', extra: { unionid: 'u1', nickname: '小' } }]);
    expect(client.userToken).toBe('Bearer old');
  });

  it('a refused sign-in is handed on without touching the session or sending events', async () => {
    const fake = fakeHost();
    const client = new Client(fake.host);
    const refused = client.bindPhone({ phone: '1' });
    ok(transmitted(fake), { code: 400, message: '验证码错误' });
    expect(await refused).toEqual({ ok: true, value: { code: 400, message: '验证码错误' } });
    const failed = client.userLogin({ phone: '1' });
    fail(transmitted(fake), 401, { code: 401, message: '密码错误' });
    expect((await failed).ok).toBe(false);
    expect(fake.events).toEqual([]);
    expect(fake.prefs.size).toBe(0);
  });

  it.each([
    ['answers', (e: RecordedExchange) => ok(e, { code: 200 })],
    ['is unreachable', (e: RecordedExchange) => fail(e, 0, undefined)],
    ['refuses the token with 403', (e: RecordedExchange) => fail(e, 403)],
  ])('userLogout clears the session and announces it 300 ms later when the service %s', async (_, answer) => {
    const fake = fakeHost();
    const client = new Client(fake.host);
    client.setAppContext({ token: 'abc', user: { id: 1 } });
    const pending = client.userLogout();
    const exchange = transmitted(fake);
    expect(exchange.options).toMatchObject({ method: 'delete', url: `${BASE}app/v1/auth/token`, headers: { Authorization: 'Bearer abc' } });
    answer(exchange);
    expect(await pending).toEqual({ ok: true, value: undefined });
    expect(client.userToken).toBeUndefined();
    expect(fake.prefs.size).toBe(0);
    vi.advanceTimersByTime(299);
    expect(fake.events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fake.events.map((e) => e.name)).toEqual(['userStatusChanged']);
  });

  it('getUserStatus stores the record and announces it 300 ms later', async () => {
    const fake = fakeHost();
    const client = new Client(fake.host);
    const pending = client.getUserStatus();
    ok(transmitted(fake), { code: '200', data: { id: 5, is_user_identity_teacher: 1 } });
    expect((await pending).ok).toBe(true);
    expect(client.userStatus).toEqual({ id: 5, is_user_identity_teacher: 1 });
    vi.advanceTimersByTime(299);
    expect(fake.events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fake.events.map((e) => e.name)).toEqual(['userStatusChanged']);
  });

  it.each([
    ['without data', (e: RecordedExchange) => ok(e, { code: 200 }), true],
    ['with a failure code', (e: RecordedExchange) => ok(e, { code: 500, data: { id: 9 } }), true],
    ['failing', (e: RecordedExchange) => fail(e, 500), false],
  ])('getUserStatus %s stores nothing and sends nothing', async (_, answer, succeeded) => {
    const fake = fakeHost();
    const client = new Client(fake.host);
    client.setAppContext({ token: 't', user: { id: 1 } });
    const pending = client.getUserStatus();
    answer(transmitted(fake));
    expect((await pending).ok).toBe(succeeded);
    vi.advanceTimersByTime(1000);
    expect(client.userStatus).toEqual({ id: 1 });
    expect(fake.events).toEqual([]);
  });
});

describe('Client operations hand parameters through unchanged', () => {
  it('does not alter the caller’s parameter object', () => {
    const fake = fakeHost('android');
    const params: Params = { name: 'a&b', ids: ['c#'] };
    void new Client(fake.host).reqSearchGoods(params);
    transmitted(fake);
    expect(params).toEqual({ name: 'a&b', ids: ['c#'] });
  });
});
