// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Host, SystemType } from '../host/api';
import { TestDevice, holderPage, type RequestHandler, type TestAnswer } from '../host/test';
import { loadConfig } from '../config';
import { Client, type Params } from './client';
import { DisposeBag } from './http_request';
import { endpoints } from './endpoints';
import { fakeHttp } from './fake_http.test_support';

/**
 * Expected addresses are built as `BASE + path` with nothing between, so the paths in these tests
 * are written without a leading slash.
 */
const BASE = loadConfig().serviceBaseUrl;
/**
 * The `code` sits inside the body because an HTTP 200 alone is not enough: the pipeline tests
 * below expect a 2xx answer without `code` to fail.
 */
const ANSWER_200 = { body: { code: 200, data: {} } };

/**
 * Shared by the whole file and reassigned by `start()`. Tests that open another page or restart
 * the device set `host` again themselves, because a host belongs to the page it came from.
 */
let device: TestDevice;
let host: Host;

beforeEach(() => {
  // Runs before a test creates its device, so requests that wait for the next turn and the 300 ms
  // announcements move only when a test advances the clock.
  vi.useFakeTimers();
});
afterEach(() => {
  // The optional call covers a test that creates no device, such as the coverage check of the
  // catalogue when it runs first. The device goes while the fake clock is still installed.
  device?.dispose();
  vi.useRealTimers();
});

/** A device with one blank page whose host the client uses. */
async function start(handler: RequestHandler = () => ANSWER_200, systemType: SystemType = 'ios'): Promise<Client> {
  // The device must exist before its page can be opened. The client gets no bag here; tests that
  // need a bag or an altered host call `start()` for the device and page, then build their own
  // `Client`.
  device = new TestDevice({ handler, systemType });
  host = (await device.open(holderPage, { window: 'client_test_win' })).host;
  return new Client(host);
}

/** Lets the request leave on the next turn and its answer come back. */
async function answered<T>(pending: Promise<T>): Promise<T> {
  // The call under test has already begun, since the argument is evaluated first. Advancing by 0
  // ms fires the timer that sends the request, and only then is there something for `settle()` to
  // finish. No time passes, so a 300 ms announcement is still fully ahead when this returns.
  await vi.advanceTimersByTimeAsync(0);
  await device.settle();
  return pending;
}

/**
 * Looks up `device` at the moment of the call, because `start()` replaces it for each test. With
 * no request recorded it gives undefined, so use it after the request has left.
 */
const lastRequest = () => device.requests[device.requests.length - 1];
/**
 * Names in the order sent, so comparing with a list checks order, count and the absence of other
 * events at once.
 */
const eventNames = () => device.events.map((e) => e.name);
const answerWith = (answer: TestAnswer): RequestHandler => () => answer;

// Runs on iOS because the query text depends on the system: there, spaces and Chinese characters
// are percent-encoded, while the Android cases further down leave them as they are.
describe('the endpoint catalogue as the service receives it (iOS)', () => {
  type Body = [bodyKind: string, body: unknown];
  // `query` is the exact text after the "?", not a decoded record, so a change in escaping or
  // parameter order fails the row. An empty `query` means the address has no "?" at all.
  type Case = [params: unknown, method: string, path: string, query: string, body: Body];
  const none: Body = ['none', undefined];
  const json = (value: unknown): Body => ['json', value];
  const form = (values: unknown): Body => ['form', values];
  // The size of 3 matches the three bytes the test stores under the path. The type comes from the
  // stored file and not from the extension, so `a.jpg` is expected as image/png. `fields` stays
  // empty because `is_save` travels in the query.
  const upload = (path: string): Body => ['multipart', { fields: {}, files: [{ field: 'file', name: path.split('/').pop(), type: 'image/png', size: 3 }] }];
  // The key is the client method to call. Sign-in calls carry JSON, the two payment calls a form
  // and the two uploads multipart; the remaining rows put their parameters in the query even for
  // POST and DELETE. Lists repeat the name with brackets: `[3, 5]` becomes
  // `user_message_id[]=3&user_message_id[]=5`. An empty value is kept, as in
  // `coupon_group_number_id=`.
  const cases: Record<string, Case> = {
    postPhoneMsg: [{ phone: '13800138000', type: 'login' }, 'post', 'app/v1/auth/send-verify-code', 'phone=13800138000&type=login', none],
    userLogin: [{ phone: '13800138000', password: '1234', type: 'valid' }, 'post', 'app/v1/auth/token', '', json({ phone: '13800138000', password: '1234', type: 'valid' })],
    socialLogin: [{ type: 'wx', code: 'c1' }, 'post', 'app/v1/auth/social/token', '', json({ type: 'wx', code: 'c1' })],
    bindPhone: [{ phone: '13800138000', verify_code: '1234', unionid: 'u' }, 'post', 'app/v1/auth/social/bind-phone', '', json({ phone: '13800138000', verify_code: '1234', unionid: 'u' })],
    userLogout: [undefined, 'delete', 'app/v1/auth/token', '', none],
    getUserStatus: [undefined, 'get', 'app/v1/user/detail', '', none],
    updateUserInfo: [{ realname: '小明', grade: 3 }, 'post', 'app/v1/user/update', 'realname=%E5%B0%8F%E6%98%8E&grade=3', none],
    uploadDocument: [{ file: 'fs://pictures/a.jpg', is_save: '1' }, 'post', 'app/v1/user/avatar', 'is_save=1', upload('fs://pictures/a.jpg')],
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
    orderPayment: [{ code: 'M2024', type: 'wx' }, 'post', 'app/v1/mall/order/pay', '', form({ code: 'M2024', type: 'wx' })],
    checkVipPayResultStatus: [{ code: 'M2024' }, 'post', 'app/v1/mall/order/pay_result', '', form({ code: 'M2024' })],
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
    upLodaPicture: [{ file: 'fs://pictures/b.png' }, 'post', 'main/image', '', upload('fs://pictures/b.png')],
  };
  it('covers every operation the client offers', () => {
    // Comparing sorted names works in both directions: an endpoint added without a row fails, and
    // so does a row whose endpoint was renamed or removed.
    expect(Object.keys(cases).sort()).toEqual(Object.keys(endpoints).sort());
  });

  it.each(Object.entries(cases))('%s', async (name, [params, method, path, query, [bodyKind, body]]) => {
    // The cast allows a lookup by the row's name, which the typed client would refuse. It also
    // turns off parameter checking, so a wrong parameter in a row shows up only in the comparison
    // below.
    const client = (await start()) as unknown as Record<string, (p: unknown) => Promise<unknown>>;
    // Both upload rows read their picture from the device's file store, so the files must be there
    // before the call. The other rows ignore them.
    for (const picture of ['fs://pictures/a.jpg', 'fs://pictures/b.png']) device.files.put(picture, { bytes: new Uint8Array([1, 2, 3]), type: 'image/png' });
    await answered(client[name](params));
    // Guards against a method that quietly sends a second request, which `lastRequest()` alone
    // would hide.
    expect(device.requests).toHaveLength(1);
    const request = lastRequest();
    expect(request.method).toBe(method.toUpperCase());
    // For `getCourseDetail` this gives `BASE` followed by
    // `app/v1/mall/course/detail?mall_course_id=7`; for `cancelAccount`, whose query is empty, the
    // "?" is left out.
    expect(request.url).toBe(BASE + path + (query === '' ? '' : `?${query}`));
    expect(request.bodyKind).toBe(bodyKind);
    // `toMatchObject` tolerates properties of the recorded body that the row does not list, so a
    // row needs to name just what matters.
    expect(request.body).toMatchObject(body as object);
    if (bodyKind === 'none') expect(request.body).toBeUndefined();
    expect(request.cache).toBe(false);
  });

  // This is where `uploadDocument` differs from the general rule that empty values are sent:
  // `sureOrder` above keeps `coupon_group_number_id=`, whereas an empty `is_save` disappears
  // together with its "?".
  it('uploadDocument without is_save (or with it empty) sends no query text', async () => {
    const client = await start();
    device.files.put('fs://a.jpg', { bytes: new Uint8Array([1]), type: 'image/jpeg' });
    await answered(client.uploadDocument({ file: 'fs://a.jpg' }));
    await answered(client.uploadDocument({ file: 'fs://a.jpg', is_save: '' }));
    expect(device.requests.map((r) => r.url)).toEqual([`${BASE}app/v1/user/avatar`, `${BASE}app/v1/user/avatar`]);
    expect(device.requests[0].bodyKind).toBe('multipart');
  });
});

// These tests mostly call `makeJSONRequest` and `makeRequest` directly or use a catalogue method
// as a sample, so they describe behaviour the operations share.
describe('request pipeline', () => {
  it.each([
    ['/app/v1/user/detail', `${BASE}app/v1/user/detail`],
    ['app/v1/user/detail', `${BASE}app/v1/user/detail`],
    ['///app/v1/user/detail', `${BASE}app/v1/user/detail`],
    ['https://cdn.example.com/a?x=1', 'https://cdn.example.com/a?x=1'],
  ])('address %s becomes %s', async (given, expected) => {
    // Any number of leading slashes is dropped before the base is put in front, while an address
    // that already has its own scheme and host goes out untouched, query included.
    const client = await start();
    await answered(client.makeJSONRequest(given, 'get'));
    expect(lastRequest().url).toBe(expected);
  });

  it('an address the device refuses fails as a value', async () => {
    const client = await start();
    // The refusal arrives as status 0, the same code as an unreachable service, and the promise
    // resolves instead of rejecting. Callers therefore need no `catch` for a bad address.
    const result = await answered(client.makeJSONRequest('my_app2://open', 'get'));
    expect(result).toMatchObject({ ok: false, failure: { statusCode: 0 } });
    expect(device.requests).toEqual([]);
  });

  // On Android just the characters that would break the query are escaped here: in the third row
  // `+`, `&`, `#` and `%` become `%2B`, `%26`, `%23` and `%25`, while the spaces and Chinese text
  // stay. The last row shows that escaping reaches into nested lists: the inner `['c#']` ends up
  // as `tags[]=c%23`.
  it.each([
    ['ios', { name: 'a b', ids: [3, 5] }, 'name=a%20b&ids[]=3&ids[]=5'],
    ['android', { name: 'a b', ids: [3, 5] }, 'name=a b&ids[]=3&ids[]=5'],
    ['android', { name: '中文 C++ & #1 100%' }, 'name=中文 C%2B%2B %26 %231 100%25'],
    ['android', { tags: ['a&b', ['c#']] }, 'tags[]=a%26b&tags[]=c%23'],
  ] as const)('on %s %j goes out as %s', async (system, params, query) => {
    // Passing undefined for the handler selects the default answer, so that the system can be
    // given as the second argument.
    const client = await start(undefined, system);
    await answered(client.makeJSONRequest('x', 'get', params));
    expect(lastRequest().url).toBe(`${BASE}x?${query}`);
  });

  it('the service reads an Android search text back unchanged', async () => {
    const client = await start(undefined, 'android');
    await answered(client.reqSearchGoods({ name: 'C++ & C# 100%' }));
    // Checks the decoded side of the Android rule. Left unescaped, the `&` would end the value
    // early, the `#` would cut off the query and the `%` would start a broken escape.
    expect(lastRequest().query).toEqual({ name: 'C++ & C# 100%' });
  });

  it('the service reads an Android text with line breaks and tabs back unchanged', async () => {
    const client = await start(undefined, 'android');
    // Mixes a lone line feed, a carriage return with line feed and a tab, since losing or merging
    // any of them would change what the user typed.
    await answered(client.submitfeedback({ opinion: '第一行\n第二行\r\n\t完' }));
    expect(lastRequest().query).toEqual({ opinion: '第一行\n第二行\r\n\t完' });
  });

  it('does not alter the caller’s parameter object', async () => {
    const client = await start(undefined, 'android');
    // Both values contain a character that Android escaping changes, one of them inside a list.
    // Escaping in place would leave `a%26b` and `c%23` in the caller's object, and a second use of
    // it would escape them twice.
    const params: Params = { name: 'a&b', ids: ['c#'] };
    await answered(client.reqSearchGoods(params));
    expect(params).toEqual({ name: 'a&b', ids: ['c#'] });
  });

  it('sends the stored token as Authorization, and no Authorization when signed out', async () => {
    const client = await start();
    await answered(client.getMessageUnreadNum());
    // Signed out means the header is absent, not present with an empty value.
    expect(lastRequest().headers).toEqual({});
    // The token is given bare and the client adds the `Bearer ` prefix itself. The same client
    // then sends it with its next request, so a client need not be recreated after a sign-in.
    client.setAppContext({ token: 'tok1', user: { id: 1 } });
    await answered(client.getMessageUnreadNum());
    expect(lastRequest().headers).toEqual({ Authorization: 'Bearer tok1' });
  });

  it('runs the preparation step before sending, and makeRequest hands back a text body', async () => {
    const client = await start(answerWith({ body: 'plain text' }));
    // The preparation callback adds to the request the client has already addressed: the
    // parameters still go into the query as `q=1`, while the callback supplies the header and the
    // raw body. The answer is plain text, which the JSON road would turn into a failure.
    const result = await answered(client.makeRequest('x', 'put', { q: 1 }, (request) => request.header('X-Step', '1').body('raw')));
    expect(lastRequest()).toMatchObject({ method: 'PUT', url: `${BASE}x?q=1`, headers: { 'X-Step': '1' }, bodyKind: 'text', body: 'raw' });
    expect(result).toEqual({ ok: true, value: 'plain text' });
  });

  it('succeeds with the decoded answer and sends no event', async () => {
    const client = await start(answerWith({ body: { code: 200, data: { id: 1 } } }));
    expect(await answered(client.getCourseDetail({ mall_course_id: 1 }))).toEqual({ ok: true, value: { code: 200, data: { id: 1 } } });
    expect(eventNames()).toEqual([]);
  });

  // The columns are the device's answer, the `statusCode` of the failure and the events sent. An
  // unusable 2xx answer keeps its own status, 200 or 204, so a caller must look at `ok` and not at
  // the code. Among these failures just the 403 ends in a `logout` event.
  it.each<[string, TestAnswer, number, string[]]>([
    ['a 404', { status: 404, body: { code: 404, message: '没有' } }, 404, []],
    ['a 500', { status: 500, body: 'oops' }, 500, []],
    ['an unreachable service', { networkError: 'connection refused' }, 0, []],
    ['a 403', { status: 403, body: { code: 403, message: '请登录' } }, 403, ['logout']],
    ['a 2xx answer that is not JSON', { body: '<html>oops</html>' }, 200, []],
    ['a 2xx answer with an empty body', { body: '' }, 200, []],
    ['a 204 without a body', { status: 204 }, 204, []],
    ['a 2xx answer without code', { body: { data: { id: 1 } } }, 200, []],
    ['a 2xx answer that is a list', { body: [{ code: 200 }] }, 200, []],
  ])('%s fails with its response record', async (_, answer, statusCode, events) => {
    const client = await start(answerWith(answer));
    const result = await answered(client.getCourseDetail({ mall_course_id: 1 }));
    expect(result).toMatchObject({ ok: false, failure: { statusCode } });
    expect(eventNames()).toEqual(events);
  });

  it('a 403 the host hands over as an answer also sends logout', async () => {
    await start();
    const fake = fakeHttp();
    // The copied host replaces `http` alone. Events still go through the real device, which is why
    // `eventNames()` can see the `logout`.
    const client = new Client({ ...host, http: fake.http } as Host);
    const pending = client.getCourseDetail({ mall_course_id: 1 });
    // The request leaves on a zero-delay timer, so `exchanges[0]` does not exist until the clock
    // has been advanced. The reply comes from the fake and not from the device, hence no
    // `answered()` here.
    await vi.advanceTimersByTimeAsync(0);
    fake.exchanges[0].reply({ kind: 'answer', answer: { statusCode: 403, headers: {}, body: { code: 403 } } });
    expect(await pending).toEqual({ ok: false, failure: { statusCode: 403, headers: {}, body: { code: 403 } } });
    expect(eventNames()).toEqual(['logout']);
  });

  it('keeps the service message of a failure for the page', async () => {
    const client = await start(answerWith({ status: 422, body: { code: 422, message: '兑换码无效' } }));
    const result = await answered(client.exchangeCoupon({ number: 'x' }));
    // The body has to survive in the failure because the service's own message is found there; the
    // status alone would not tell the page what to show.
    expect(result).toMatchObject({ ok: false, failure: { statusCode: 422, body: { code: 422, message: '兑换码无效' } } });
  });

  it('puts every request into its bag: disposing withdraws unsent requests and silences sent ones', async () => {
    // Starts as a function that does nothing so that the variable is always callable. The handler
    // swaps in the real resolver once a request reaches the device, which keeps the answer back
    // until the test releases it.
    let release: (answer: TestAnswer) => void = () => undefined;
    await start(() => new Promise<TestAnswer>((resolve) => (release = resolve)));
    const bag = new DisposeBag();
    const client = new Client(host, bag);
    void client.reqHomeContent();
    // Disposed before the clock moves, so the request is still waiting for its turn and never
    // reaches the device.
    bag.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(device.requests).toEqual([]);

    let settled = false;
    // The same bag is used again after its disposal and the new request does go out: disposing
    // empties the bag without closing it.
    void client.reqHomeContent().then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(device.requests).toHaveLength(1);
    // This time the request has already left and cannot be recalled. Its answer is dropped, and
    // the promise stays pending instead of failing, so code after an `await` of it does not run.
    bag.dispose();
    release(ANSWER_200);
    await device.settle();
    expect(settled).toBe(false);
  });

  it('refuses a bag that is not a DisposeBag at creation', async () => {
    await start();
    // The check is in the constructor, so a wrong argument shows up where the client is made and
    // not at its first request.
    expect(() => new Client(host, {} as DisposeBag)).toThrow(new TypeError('[object Object] is not a DisposeBag.'));
  });

  it('never throws for parameters of the wrong type, except the named argument errors', async () => {
    const client = await start();
    const loose = client as unknown as Record<string, (p: unknown) => Promise<{ ok: boolean }>>;
    const pending: Promise<{ ok: boolean }>[] = [];
    for (const bad of ['text', 5, null, [1, 2], true]) {
      // The five methods stand for the different ways parameters travel: a GET query, a JSON body,
      // no parameters, a form body and a DELETE query. With five bad values that makes 25 calls,
      // all begun before the first is answered.
      for (const name of ['getCourseDetail', 'userLogin', 'cancelAccount', 'orderPayment', 'deleteMessage']) pending.push(loose[name](bad));
    }
    const results = await answered(Promise.all(pending));
    expect(results.every((r) => r.ok)).toBe(true);
    // Complements the check of the results: an error thrown later, from a timer or callback, would
    // not reject these promises but would appear here.
    expect(device.pageErrors).toEqual([]);
    // A missing upload path cannot be papered over like a bad parameter, so it throws, and it does
    // so during the call itself.
    expect(() => client.upLodaPicture({ file: 5 } as unknown as { file: string })).toThrow(new TypeError('Attach path must be a string.'));
  });
});

describe('fetching ahead for the page being opened', () => {
  it.each<SystemType>(['ios', 'android'])('on %s the page’s request is the one fetched ahead: the service receives it once', async (system) => {
    const opener = await start(answerWith({ body: { code: 200, data: { list: [] } } }), system);
    opener.setAppContext({ token: 'abc', user: { id: 1 } });
    opener.prefetch('reqSearchGoods', { name: 'C++ & C# 100%' });
    // Checked without advancing the clock: a request fetched ahead leaves at once, unlike an
    // ordinary one, which waits for the next turn. It already carries the session's token.
    expect(device.requests).toMatchObject([{ method: 'GET', query: { name: 'C++ & C# 100%' }, headers: { Authorization: 'Bearer abc' } }]);
    // The page has its own window, client and bag, so the fetched answer must be held somewhere
    // both windows can reach and not inside the opener's client.
    const page = new Client((await device.open(holderPage, { window: 'search_win' })).host, new DisposeBag());
    expect(await answered(page.reqSearchGoods({ name: 'C++ & C# 100%' }))).toEqual({ ok: true, value: { code: 200, data: { list: [] } } });
    // Still one request. The search text contains characters that Android escapes, so this also
    // fails if the two sides escape differently before they are matched.
    expect(device.requests).toHaveLength(1);
  });

  it('a 403 fetched ahead signs out only when the page asks for it, as its own answer would', async () => {
    const opener = await start(answerWith({ status: 403, body: { code: 403 } }));
    opener.prefetch('getCourseDetail', { mall_course_id: 7 });
    await vi.advanceTimersByTimeAsync(0);
    await device.settle();
    // The 403 has arrived by now but is merely held. Fetching ahead is a guess about what comes
    // next and must not sign anyone out by itself.
    expect(eventNames()).toEqual([]);
    const result = await answered(new Client(host).getCourseDetail({ mall_course_id: 7 }));
    expect(result).toMatchObject({ ok: false, failure: { statusCode: 403 } });
    expect(eventNames()).toEqual(['logout']);
    // The held failure is handed over as it is; the page's call does not try the service again.
    expect(device.requests).toHaveLength(1);
  });

  it('a sign-out drops what was fetched ahead, even when the next sign-in brings the same token', async () => {
    const client = await start();
    client.setAppContext({ token: 'abc', user: { id: 1 } });
    client.prefetch('getCourseDetail', { mall_course_id: 7 });
    client.setAppContext();
    // Same token text, different user. Matching held answers by token alone would hand the first
    // user's data to the second, so the sign-out itself has to discard them.
    client.setAppContext({ token: 'abc', user: { id: 2 } });
    await answered(client.getCourseDetail({ mall_course_id: 7 }));
    // One request from `prefetch` and one from the call itself, which found nothing to reuse.
    expect(device.requests).toHaveLength(2);
  });
});

describe('makeDownloadRequest', () => {
  it('downloads without cache, token or bag into the file store and answers the path', async () => {
    await start((request) => (request.path.endsWith('/v.mp4') ? { headers: { 'Content-Type': 'video/mp4' }, body: new Uint8Array([9, 8]) } : { status: 404, body: 'no' }));
    const bag = new DisposeBag();
    const client = new Client(host, bag);
    // Signs in so that the empty `headers` expected below prove that the token is withheld from a
    // download, whose address may belong to another server.
    client.setAppContext({ token: 't' });
    const done = client.makeDownloadRequest('https://cdn.example.com/v.mp4', 'fs://downloads/v.mp4');
    await vi.advanceTimersByTimeAsync(0);
    // For an ordinary request this would silence the answer. The download is not in the bag, so
    // its promise still resolves and the file is stored.
    bag.dispose();
    expect(await answered(done)).toEqual({ ok: true, value: 'fs://downloads/v.mp4' });
    expect(lastRequest()).toMatchObject({ method: 'GET', url: 'https://cdn.example.com/v.mp4', headers: {}, cache: false });
    expect(device.files.get('fs://downloads/v.mp4')?.bytes).toEqual(new Uint8Array([9, 8]));

    const failed = await answered(client.makeDownloadRequest('https://cdn.example.com/w.mp4', 'fs://w'));
    expect(failed).toMatchObject({ ok: false, failure: { statusCode: 404 } });
  });

  it('raises its argument errors at once instead of answering a rejected promise', async () => {
    const client = await start();
    // The arrow function is not awaited, so only an error thrown during the call satisfies
    // `toThrow`; a rejected promise would fail this test.
    expect(() => client.makeDownloadRequest(5 as unknown as string, 'fs://v')).toThrow(new TypeError('Url must be a string.'));
    expect(() => client.makeDownloadRequest('https://cdn.example.com/v.mp4', null as unknown as string)).toThrow(new TypeError('Save path must be a string.'));
  });
});

describe('session', () => {
  it('stores the token with its prefix as JSON in the preference, mirrored in global data, and keeps it over a restart', async () => {
    const client = await start();
    client.setAppContext({ token: 'abc', user: { id: 1, real_name: '小明' } });
    // The inner quotation marks belong to the stored value: the preference holds JSON text, so the
    // token becomes a quoted string. The global copy below holds the same text without them.
    expect(device.prefs()).toEqual({ UserToken: '"Bearer abc"', userStatus: '{"id":1,"real_name":"小明"}' });
    expect(host.globals.get('UserToken')).toBe('Bearer abc');

    await device.restart({ start: false });
    host = (await device.open(holderPage, { window: 'client_test_win' })).host;
    // Global data does not outlive the restart but the preferences do, so the new client has to
    // restore the session from them.
    expect(host.globals.get('UserToken')).toBeUndefined();
    const afterRestart = new Client(host);
    expect(afterRestart.userToken).toBe('Bearer abc');
    expect(afterRestart.userStatus).toEqual({ id: 1, real_name: '小明' });
    // Undefined a few lines earlier, filled now: using the new client has copied the token from
    // the preference back into global data.
    expect(host.globals.get('UserToken')).toBe('Bearer abc');
  });

  it('clears both places: the preference is removed and the mirror holds empty text', async () => {
    const client = await start();
    client.setAppContext({ token: 'abc', user: { id: 1 } });
    client.setAppContext();
    expect(device.prefs()).toEqual({});
    // A cleared mirror holds empty text, whereas after a restart it is undefined and gets refilled
    // from the preference. The client's getters report the cleared state as undefined, so callers
    // meet one form of signed out.
    expect(host.globals.get('UserToken')).toBe('');
    expect(host.globals.get('userStatus')).toBe('');
    expect(client.userToken).toBeUndefined();
    expect(client.userStatus).toBeUndefined();
  });

  it('reads a damaged preference as signed out', async () => {
    // Built without `start()` because the damaged text must be in the preferences before the page
    // and its client exist.
    device = new TestDevice({ prefs: { UserToken: '{not json' } });
    host = (await device.open(holderPage, { window: 'w' })).host;
    expect(new Client(host).userToken).toBeUndefined();
  });

  it('a sign-in answer with a token stores the session before sending login_success', async () => {
    const answer = { code: 200, data: { token: 't9', user: { id: 3 } } };
    await start(answerWith({ body: answer }));
    const tokenWhenSent: unknown[] = [];
    const events = host.events;
    // Wraps `send` to note which token is stored at the very moment an event goes out, then passes
    // the event on so that the device still records it.
    const watched = {
      ...host,
      events: {
        send: (name: string, extra?: Record<string, unknown>) => {
          tokenWhenSent.push(device.prefs().UserToken);
          events.send(name, extra);
        },
      },
    } as Host;
    const result = await answered(new Client(watched).userLogin({ phone: '13800138000', password: 'x', type: 'password' }));
    expect(result).toEqual({ ok: true, value: answer });
    expect(eventNames()).toEqual(['login_success']);
    // With the two steps swapped this would hold undefined, and a page reacting to `login_success`
    // would ask the service without a token.
    expect(tokenWhenSent).toEqual(['"Bearer t9"']);
    expect(device.prefs().userStatus).toBe('{"id":3}');
  });

  it.each([
    ['empty', { token: '', user_info: { unionid: 'u1', nickname: '小' } }],
    ['absent', { user_info: { unionid: 'u1', nickname: '小' } }],
  ])('a sign-in answer with the token %s sends need_bind_phone only and leaves the session', async (_, data) => {
    const client = await start(answerWith({ body: { code: 200, data } }));
    // An earlier session is set up first, so the last check can tell "left alone" from "cleared".
    client.setAppContext({ token: 'old', user: { id: 1 } });
    // The call succeeds but has no value to give: what the binding step needs travels as the
    // event's extra, which is the content of `user_info`.
    expect(await answered(client.socialLogin({ type: 'wx', code: 'c' }))).toEqual({ ok: true, value: undefined });
    expect(device.events.map((e) => [e.name, e.extra])).toEqual([['need_bind_phone', { unionid: 'u1', nickname: '小' }]]);
    expect(client.userToken).toBe('Bearer old');
  });

  it('a refused sign-in is handed on without touching the session or sending events', async () => {
    const client = await start(answerWith({ body: { code: 400, message: '验证码错误' } }));
    // A refusal inside a 2xx answer still counts as `ok: true`, so the caller has to read `code`
    // itself. The 401 below, refused at the HTTP level, comes back with `ok: false`.
    expect(await answered(client.bindPhone({ phone: '1' }))).toEqual({ ok: true, value: { code: 400, message: '验证码错误' } });
    // Replaces the handler of the running device, so the next request gets a different answer
    // while client and page stay the same.
    device.handler = answerWith({ status: 401, body: { code: 401, message: '密码错误' } });
    expect((await answered(client.userLogin({ phone: '1' }))).ok).toBe(false);
    expect(eventNames()).toEqual([]);
    expect(device.prefs()).toEqual({});
  });

  it.each<[string, TestAnswer]>([
    ['answers', { body: { code: 200 } }],
    ['is unreachable', { networkError: 'connection refused' }],
    ['refuses the token with 403', { status: 403, body: { code: 403 } }],
  ])('userLogout clears the session and announces it 300 ms later when the service %s', async (_, answer) => {
    const client = await start(answerWith(answer));
    client.setAppContext({ token: 'abc', user: { id: 1 } });
    expect(await answered(client.userLogout())).toEqual({ ok: true, value: undefined });
    // The old token is still on the request, so the session must not be cleared before the request
    // has been built.
    expect(lastRequest()).toMatchObject({ method: 'DELETE', url: `${BASE}app/v1/auth/token`, headers: { Authorization: 'Bearer abc' } });
    expect(client.userToken).toBeUndefined();
    expect(device.prefs()).toEqual({});
    await vi.advanceTimersByTimeAsync(299);
    // For the 403 row this also shows that the usual `logout` event is withheld: the user is
    // already signing out, and the later `userStatusChanged` is the one announcement.
    expect(eventNames()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(eventNames()).toEqual(['userStatusChanged']);
  });

  it('a second userLogout while the first waits for the service ends the session once', async () => {
    // Collects one resolver per request that arrives. Should the second call send its own DELETE,
    // it would be released as well and then counted below, instead of leaving the test hanging.
    const waiting: ((answer: TestAnswer) => void)[] = [];
    const client = await start(() => new Promise<TestAnswer>((resolve) => waiting.push(resolve)));
    client.setAppContext({ token: 'abc', user: { id: 1 } });
    const first = client.userLogout();
    await vi.advanceTimersByTimeAsync(0);
    const second = client.userLogout();
    await vi.advanceTimersByTimeAsync(0);
    for (const release of waiting) release({ body: { code: 200 } });
    await device.settle();
    // The second caller is not turned away: both get the same success once the single request is
    // answered.
    expect(await Promise.all([first, second])).toEqual([{ ok: true, value: undefined }, { ok: true, value: undefined }]);
    expect(device.requests.filter((request) => request.method === 'DELETE')).toHaveLength(1);
    expect(client.userToken).toBeUndefined();
  });

  it('a sign-in while userLogout waits for the service keeps the new session', async () => {
    let release: (answer: TestAnswer) => void = () => undefined;
    const client = await start(() => new Promise<TestAnswer>((resolve) => (release = resolve)));
    client.setAppContext({ token: 'old', user: { id: 1 } });
    const ending = client.userLogout();
    await vi.advanceTimersByTimeAsync(0);
    // Signs in through a different client on the same host, as another page would. The waiting
    // `userLogout` must notice that the session it set out to end is no longer the current one.
    new Client(host).setAppContext({ token: 'new', user: { id: 2 } });
    release({ body: { code: 200 } });
    await device.settle();
    expect(await ending).toEqual({ ok: true, value: undefined });
    // Read through the first client, which shows that the session is shared through the host and
    // not kept inside one client.
    expect(client.userToken).toBe('Bearer new');
    expect(device.prefs()).toEqual({ UserToken: '"Bearer new"', userStatus: '{"id":2}' });
  });

  it.each([
    ['ended', undefined],
    ['replaced by another sign-in', { token: 'other', user: { id: 2 } }],
  ])('getUserStatus answered after the session was %s stores nothing and sends nothing', async (_, next) => {
    let release: (answer: TestAnswer) => void = () => undefined;
    const client = await start(() => new Promise<TestAnswer>((resolve) => (release = resolve)));
    client.setAppContext({ token: 'first', user: { id: 1 } });
    const loading = client.getUserStatus();
    await vi.advanceTimersByTimeAsync(0);
    // With `next` undefined this ends the session; otherwise it puts user 2 in place of user 1. In
    // both cases the answer released below belongs to a session that is gone.
    client.setAppContext(next);
    release({ body: { code: 200, data: { id: 1, real_name: '小明' } } });
    await device.settle();
    expect((await loading).ok).toBe(true);
    // Waits well past the 300 ms after which an announcement would be due, so the empty event list
    // is not just a matter of checking too early.
    await vi.advanceTimersByTimeAsync(1000);
    expect(client.userStatus).toEqual(next?.user);
    expect(eventNames()).toEqual([]);
  });

  it('getUserStatus stores the record and announces it 300 ms later', async () => {
    // The `code` is text here and a number elsewhere; both forms count as success.
    const client = await start(answerWith({ body: { code: '200', data: { id: 5, is_user_identity_teacher: 1 } } }));
    expect((await answered(client.getUserStatus())).ok).toBe(true);
    expect(lastRequest()).toMatchObject({ method: 'GET', url: `${BASE}app/v1/user/detail` });
    // Stored by the time the call resolves, ahead of the event, so a page that reacts to
    // `userStatusChanged` finds the new record.
    expect(client.userStatus).toEqual({ id: 5, is_user_identity_teacher: 1 });
    await vi.advanceTimersByTimeAsync(299);
    expect(eventNames()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(eventNames()).toEqual(['userStatusChanged']);
  });

  // The last column is the expected `ok`. A failure code inside a 2xx answer still gives true, so
  // `ok` does not tell a caller that a record was stored.
  it.each<[string, TestAnswer, boolean]>([
    ['without data', { body: { code: 200 } }, true],
    ['with a failure code', { body: { code: 500, data: { id: 9 } } }, true],
    ['failing', { status: 500, body: { code: 500 } }, false],
  ])('getUserStatus %s stores nothing and sends nothing', async (_, answer, succeeded) => {
    const client = await start(answerWith(answer));
    client.setAppContext({ token: 't', user: { id: 1 } });
    expect((await answered(client.getUserStatus())).ok).toBe(succeeded);
    await vi.advanceTimersByTimeAsync(1000);
    // The record from before the call survives: an answer without usable data neither clears nor
    // overwrites it.
    expect(client.userStatus).toEqual({ id: 1 });
    expect(eventNames()).toEqual([]);
  });
});
