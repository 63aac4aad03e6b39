// The page's gateway to the school service.
//
// Every operation answers a promise that never rejects: it resolves with
//   { ok: true, value }     — the decoded answer (`ServiceAnswer`), or
//   { ok: false, failure }  — the response record (`statusCode`, `headers`, `body`)
// of a transport failure, a status outside 2xx, or a 2xx answer that is not a
// JSON object with a `code`. Pages read `value.data` only when
// `answerSucceeded(value)`. Only argument errors of the request builder are
// thrown, at once, by the call itself.
//
// A status 403 on any request sends `logout`. The session (bearer token and
// user record) lives in preferences mirrored in global data, so every page's
// Client sees the same one.
import type { Host, HttpError, HttpMethod } from '../host/api';
import { loadConfig } from '../config';
import { DisposeBag, HttpRequest, type ErrorRecord, type ResponseRecord } from './http_request';
import { escapeQueryDelimiters, isObject, textForm } from './form_encoding';
import { readCached, writeCached } from './session_store';
import { endpoints, type Endpoint, type ReadingOperation } from './endpoints';
import { sendSessionEvent } from './session_events';

export type Result<T, F = ResponseRecord> = { ok: true; value: T } | { ok: false; failure: F };

/** The body of every service answer. `code` is 200 (number or text) on success. */
export interface ServiceAnswer {
  code: unknown;
  data?: unknown;
  message?: unknown;
  [member: string]: unknown;
}

export type Params = Record<string, unknown>;

/** Runs before sending: sets a JSON body, form values or file parts. */
export type Preparation = (request: HttpRequest) => void;

export type ServiceResult = Promise<Result<ServiceAnswer>>;

/** The user record as the service describes it; members are read defensively. */
export type UserRecord = Record<string, unknown>;

/** Delay between a change of the session or user record and `userStatusChanged`. */
const USER_STATUS_CHANGED_DELAY_MS = 300;

const SCHEME = /^[A-Za-z0-9_]+:\/\//;

export function answerSucceeded(answer: ServiceAnswer): boolean {
  return String(answer.code) === '200';
}

function isServiceAnswer(body: unknown): body is ServiceAnswer {
  return isObject(body) && !Array.isArray(body) && 'code' in body;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return isObject(value) && !Array.isArray(value);
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** Where an operation's values travel: in the query, or in the body `prepare` sets. */
function placed(endpoint: Endpoint, params?: Params): { query?: unknown; prepare?: Preparation } {
  switch (endpoint.sentAs) {
    case 'query':
      return { query: params };
    case 'json':
      return { prepare: (request) => request.body(isObject(params) ? params : {}) };
    case 'form':
      return { prepare: (request) => request.form(params) };
    case 'multipart': {
      const isSave = params?.is_save;
      const query = isSave === undefined || isSave === null || isSave === '' ? undefined : { is_save: isSave };
      return { query, prepare: (request) => request.attach('file', params?.file) };
    }
  }
}

function decodingJson(prepare: Preparation | undefined): Preparation {
  return (request) => {
    prepare?.(request);
    request.toJSON();
  };
}

export class Client {
  private readonly host: Host;
  private readonly bag: DisposeBag | undefined;
  private readonly baseUrl: string;
  /** The sign-out under way, so that a repeated `logout` ends the same session only once. */
  private endingSession: { token: string | undefined; done: Promise<Result<undefined>> } | undefined;

  constructor(host: Host, bag?: DisposeBag) {
    if (bag !== undefined && !(bag instanceof DisposeBag)) throw new TypeError(`${textForm(bag)} is not a DisposeBag.`);
    this.host = host;
    this.bag = bag;
    this.baseUrl = loadConfig().serviceBaseUrl;
  }

  // ------------------------------------------------------------ session

  /** The stored token, "Bearer " prefix included, or undefined when signed out. */
  get userToken(): string | undefined {
    const token = readCached(this.host, 'UserToken');
    return nonEmptyText(token) ? token : undefined;
  }

  get userStatus(): UserRecord | undefined {
    const record = readCached(this.host, 'userStatus');
    return isRecord(record) ? record : undefined;
  }

  /** Stores the session of a sign-in payload (`token`, `user`), or clears it when there is none. */
  setAppContext(payload?: unknown): void {
    const context = isRecord(payload) ? payload : {};
    const token = context.token;
    writeCached(this.host, 'UserToken', token === undefined || token === null || token === '' ? undefined : `Bearer ${textForm(token)}`);
    writeCached(this.host, 'userStatus', context.user);
    // Nothing fetched ahead for one session may answer a request of the next.
    this.host.http.dropPrefetched();
  }

  // ------------------------------------------------------------ pipeline

  /** Address joining: a full address stays, a path loses its leading slashes and joins the base URL. */
  private address(pathOrUrl: string): string {
    return SCHEME.test(pathOrUrl) ? pathOrUrl : this.baseUrl + pathOrUrl.replace(/^\/+/, '');
  }

  makeRequest(pathOrUrl: string, method: HttpMethod, params?: unknown, prepare?: Preparation): Promise<Result<unknown>> {
    return this.exchange(pathOrUrl, method, params, prepare).then((result) => (result.ok ? { ok: true, value: result.value.body } : result));
  }

  /** `makeRequest` decoding JSON; a 2xx answer that is not a service answer is a failure. */
  makeJSONRequest(pathOrUrl: string, method: HttpMethod, params?: unknown, prepare?: Preparation): ServiceResult {
    return this.exchange(pathOrUrl, method, params, decodingJson(prepare)).then((result) => {
      if (!result.ok) return result;
      return isServiceAnswer(result.value.body) ? { ok: true, value: result.value.body } : { ok: false, failure: result.value };
    });
  }

  /** Downloads an absolute URL to a file-store path: no cache, no token, not cancelled with the page's bag. */
  makeDownloadRequest(url: string, savePath: string): Promise<Result<string, HttpError>> {
    // Built outside the promise, so an argument error is raised at once like every other.
    const request = new HttpRequest(this.host.http).url(url).save(savePath).noCache();
    return new Promise((resolve) => {
      request
        .onSuccess<string>((path) => resolve({ ok: true, value: path }))
        .onError<HttpError>((error) => resolve({ ok: false, failure: error }))
        .send();
    });
  }

  /** The request as the pipeline builds it: address, query, no cache, the session's token, then `prepare`. */
  private request(pathOrUrl: string, method: HttpMethod, params: unknown, prepare: Preparation | undefined): HttpRequest {
    const encode = this.host.device.systemType === 'ios';
    const request = new HttpRequest(this.host.http, { encode, arrayBracket: true })
      .method(method)
      .url(this.address(pathOrUrl))
      .query(encode ? params : escapeQueryDelimiters(params))
      .noCache();
    const token = this.userToken;
    if (token !== undefined) request.header('Authorization', token);
    prepare?.(request);
    return request;
  }

  private exchange(pathOrUrl: string, method: HttpMethod, params: unknown, prepare: Preparation | undefined, announce403 = true): Promise<Result<ResponseRecord>> {
    const request = this.request(pathOrUrl, method, params, prepare);
    if (this.bag !== undefined) request.disposedBy(this.bag);
    return new Promise((resolve) => {
      const fail = (failure: ResponseRecord) => {
        if (announce403 && failure.statusCode === 403) sendSessionEvent(this.host, 'logout');
        resolve({ ok: false, failure });
      };
      request
        .onSuccess<ResponseRecord>((answer) => {
          if (answer.statusCode >= 200 && answer.statusCode <= 299) resolve({ ok: true, value: answer });
          else fail(answer);
        })
        .onError<ErrorRecord>((error) => fail(error.resp))
        .send();
    });
  }

  private call(endpoint: Endpoint, params?: Params): ServiceResult {
    const { query, prepare } = placed(endpoint, params);
    return this.makeJSONRequest(endpoint.path, endpoint.method, query, prepare);
  }

  /**
   * Has the host send an operation's request now, exactly as this client
   * would send it (token included), for a page about to be opened that asks
   * it first: that page's request is then answered from it, through the same
   * pipeline (failures and 403 included). Only reading (GET) operations.
   */
  prefetch(operation: ReadingOperation, params?: Params): void {
    const endpoint: Endpoint = endpoints[operation];
    const { query, prepare } = placed(endpoint, params);
    this.request(endpoint.path, endpoint.method, query, decodingJson(prepare)).prefetch();
  }

  // ------------------------------------------------------------ session operations

  /** After a sign-in answer: no token means the phone must be bound first; a token is stored, then announced. */
  private async signIn(pending: ServiceResult): Promise<Result<ServiceAnswer | undefined>> {
    const result = await pending;
    if (!result.ok || !answerSucceeded(result.value)) return result;
    const data = isRecord(result.value.data) ? result.value.data : {};
    if (!nonEmptyText(data.token)) {
      sendSessionEvent(this.host, 'need_bind_phone', isRecord(data.user_info) ? { ...data.user_info } : {});
      return { ok: true, value: undefined };
    }
    this.setAppContext(data);
    sendSessionEvent(this.host, 'login_success');
    return result;
  }

  private announceUserStatusChanged(): void {
    setTimeout(() => sendSessionEvent(this.host, 'userStatusChanged'), USER_STATUS_CHANGED_DELAY_MS);
  }

  userLogin(params: Params) {
    return this.signIn(this.call(endpoints.userLogin, params));
  }

  socialLogin(params: Params) {
    return this.signIn(this.call(endpoints.socialLogin, params));
  }

  bindPhone(params: Params) {
    return this.signIn(this.call(endpoints.bindPhone, params));
  }

  /**
   * Ends the session at the service and clears it here, whatever the service
   * answered (unless a new sign-in came meanwhile). Its own 403 does
   * not send `logout`: the `logout` handler calls this, and a service that
   * refuses the stale token would otherwise keep the two calling each other.
   */
  userLogout(): Promise<Result<undefined>> {
    const ending = this.userToken;
    const pending = this.endingSession;
    if (pending !== undefined && pending.token === ending) return pending.done;
    const done = this.endSession(ending).finally(() => {
      if (this.endingSession?.done === done) this.endingSession = undefined;
    });
    this.endingSession = { token: ending, done };
    return done;
  }

  private async endSession(ending: string | undefined): Promise<Result<undefined>> {
    const { method, path } = endpoints.userLogout;
    await this.exchange(path, method, undefined, (request) => request.toJSON(), false);
    // A sign-in while the request was under way began a new session, which stays.
    if (this.userToken === ending) this.setAppContext(undefined);
    this.announceUserStatusChanged();
    return { ok: true, value: undefined };
  }

  /** Loads the signed-in user's record and caches it as `userStatus`. */
  async getUserStatus(): ServiceResult {
    const asked = this.userToken;
    const result = await this.call(endpoints.getUserStatus);
    // The record of a session that ended meanwhile is not the record of the one now stored.
    if (this.userToken !== asked) return result;
    if (result.ok && answerSucceeded(result.value) && isRecord(result.value.data)) {
      writeCached(this.host, 'userStatus', result.value.data);
      this.announceUserStatusChanged();
    }
    return result;
  }

  // ------------------------------------------------------------ sign-in and account

  postPhoneMsg = (params: Params) => this.call(endpoints.postPhoneMsg, params);
  updateUserInfo = (params: Params) => this.call(endpoints.updateUserInfo, params);
  /** `file` is the picture's file-store path; `is_save` goes into the query only when not empty. */
  uploadDocument = (params: { file: string; is_save?: string }) => this.call(endpoints.uploadDocument, params);
  getGraderInfo = (params?: Params) => this.call(endpoints.getGraderInfo, params);
  changePassword = (params: Params) => this.call(endpoints.changePassword, params);
  changePhoneNumber = (params: Params) => this.call(endpoints.changePhoneNumber, params);
  submitfeedback = (params: Params) => this.call(endpoints.submitfeedback, params);
  getDocumentContent = (params: Params) => this.call(endpoints.getDocumentContent, params);
  cancelAccount = (params?: Params) => this.call(endpoints.cancelAccount, params);

  // ------------------------------------------------------------ catalogue, search and sharing

  reqHomeContent = (params?: Params) => this.call(endpoints.reqHomeContent, params);
  reqSearchGoods = (params: Params) => this.call(endpoints.reqSearchGoods, params);
  getSubjectList = (params?: Params) => this.call(endpoints.getSubjectList, params);
  getTypeList = (params?: Params) => this.call(endpoints.getTypeList, params);
  getSchoolList = (params?: Params) => this.call(endpoints.getSchoolList, params);
  getCourseList = (params: Params) => this.call(endpoints.getCourseList, params);
  getCourseDetail = (params: Params) => this.call(endpoints.getCourseDetail, params);
  getCourseArrangenment = (params: Params) => this.call(endpoints.getCourseArrangenment, params);
  getTeacherDetail = (params: Params) => this.call(endpoints.getTeacherDetail, params);
  getCourseGoodsEvaluateList = (params: Params) => this.call(endpoints.getCourseGoodsEvaluateList, params);
  getShareGoodsInfo = (params: Params) => this.call(endpoints.getShareGoodsInfo, params);

  // ------------------------------------------------------------ messages

  getMessageList = (params: Params) => this.call(endpoints.getMessageList, params);
  getMessageDetail = (params: Params) => this.call(endpoints.getMessageDetail, params);
  changeMessageIsread = (params: Params) => this.call(endpoints.changeMessageIsread, params);
  deleteMessage = (params: Params) => this.call(endpoints.deleteMessage, params);
  getMessageUnreadNum = (params?: Params) => this.call(endpoints.getMessageUnreadNum, params);

  // ------------------------------------------------------------ orders, payment and coupons

  placeAnOrder = (params: Params) => this.call(endpoints.placeAnOrder, params);
  sureOrder = (params: Params) => this.call(endpoints.sureOrder, params);
  couponComputer = (params: Params) => this.call(endpoints.couponComputer, params);
  getMyOrderList = (params: Params) => this.call(endpoints.getMyOrderList, params);
  getMyOrderDetail = (params: Params) => this.call(endpoints.getMyOrderDetail, params);
  cancelMyOrderStatus = (params: Params) => this.call(endpoints.cancelMyOrderStatus, params);
  deleteMyOrderStatus = (params: Params) => this.call(endpoints.deleteMyOrderStatus, params);
  subcomitOrderEvaluate = (params: Params) => this.call(endpoints.subcomitOrderEvaluate, params);
  orderPayment = (params: Params) => this.call(endpoints.orderPayment, params);
  checkVipPayResultStatus = (params: Params) => this.call(endpoints.checkVipPayResultStatus, params);
  reqMyCouponList = (params: Params) => this.call(endpoints.reqMyCouponList, params);
  exchangeCoupon = (params: Params) => this.call(endpoints.exchangeCoupon, params);

  // ------------------------------------------------------------ learning service

  getStudyDynamic = (params: Params) => this.call(endpoints.getStudyDynamic, params);
  getCalendarWatch = (params: Params) => this.call(endpoints.getCalendarWatch, params);
  getTeacherToStudentEvaluation = (params: Params) => this.call(endpoints.getTeacherToStudentEvaluation, params);
  getStudentToTeacherEvaluation = (params: Params) => this.call(endpoints.getStudentToTeacherEvaluation, params);
  submitEvalutionTeacher = (params: Params) => this.call(endpoints.submitEvalutionTeacher, params);
  getSignUpHavedCourse = (params: Params) => this.call(endpoints.getSignUpHavedCourse, params);
  getLableInfo = (params: Params) => this.call(endpoints.getLableInfo, params);

  // ------------------------------------------------------------ teacher workspace

  reqMyteacherClass = (params: Params) => this.call(endpoints.reqMyteacherClass, params);
  reqMyteacherClassDetail = (params: Params) => this.call(endpoints.reqMyteacherClassDetail, params);
  reqCheckClassRoll = (params: Params) => this.call(endpoints.reqCheckClassRoll, params);
  reqCheckClassStudentRoll = (params: Params) => this.call(endpoints.reqCheckClassStudentRoll, params);
  submitHadCheckStudent = (params: Params) => this.call(endpoints.submitHadCheckStudent, params);
  getStudentCourseInfo = (params: Params) => this.call(endpoints.getStudentCourseInfo, params);
  submitTeacherEvaluation = (params: Params) => this.call(endpoints.submitTeacherEvaluation, params);
  getQiNiuToken = (params?: Params) => this.call(endpoints.getQiNiuToken, params);
  /** `file` is the picture's file-store path. */
  upLodaPicture = (params: { file: string }) => this.call(endpoints.upLodaPicture, params);
}
