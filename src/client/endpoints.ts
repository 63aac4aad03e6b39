// Every service operation: its method, its path under the service base URL
// and where its parameters travel.
//   query     — the parameter object becomes query text, whatever the method;
//   json      — the parameter object is the JSON body;
//   form      — the parameter object is sent as form values;
//   multipart — the parameter `file` is the file part "file" (and `is_save`
//               goes into the query when it is not empty).
import type { HttpMethod } from '../host/api';

export type Placement = 'query' | 'json' | 'form' | 'multipart';

export interface Endpoint {
  readonly method: HttpMethod;
  readonly path: string;
  readonly sentAs: Placement;
}

const get = (path: string) => ({ method: 'get', path, sentAs: 'query' }) as const satisfies Endpoint;
const post = (path: string, sentAs: Placement = 'query'): Endpoint => ({ method: 'post', path, sentAs });
const del = (path: string): Endpoint => ({ method: 'delete', path, sentAs: 'query' });

export const endpoints = {
  // sign-in and account
  postPhoneMsg: post('/app/v1/auth/send-verify-code'),
  userLogin: post('/app/v1/auth/token', 'json'),
  socialLogin: post('/app/v1/auth/social/token', 'json'),
  bindPhone: post('/app/v1/auth/social/bind-phone', 'json'),
  userLogout: del('/app/v1/auth/token'),
  getUserStatus: get('/app/v1/user/detail'),
  updateUserInfo: post('/app/v1/user/update'),
  uploadDocument: post('/app/v1/user/avatar', 'multipart'),
  getGraderInfo: get('/config/custom-field'),
  changePassword: post('/app/v1/user/password'),
  changePhoneNumber: post('/app/v1/user/change_phone'),
  submitfeedback: post('/app/v1/user/opinion'),
  getDocumentContent: get('/app/v1/document/content'),
  cancelAccount: post('/app/v1/user/applyout', 'form'),
  // catalogue, search and sharing
  reqHomeContent: get('/app/v1/common/page_home'),
  reqSearchGoods: get('/app/v1/common/search'),
  getSubjectList: get('/school/subject'),
  getTypeList: get('/config/custom-field'),
  getSchoolList: get('/config/department'),
  getCourseList: get('/app/v1/mall/course'),
  getCourseDetail: get('/app/v1/mall/course/detail'),
  getCourseArrangenment: get('/app/v1/mall/course/class_schedule'),
  getTeacherDetail: get('/personnel/staff/detail'),
  getCourseGoodsEvaluateList: get('/app/v1/mall/course/comment'),
  getShareGoodsInfo: get('/app/v1/main/share'),
  // messages
  getMessageList: get('/app/v1/user/message'),
  getMessageDetail: get('/app/v1/user/message/detail'),
  changeMessageIsread: post('/app/v1/user/message/read'),
  deleteMessage: del('/app/v1/user/message'),
  getMessageUnreadNum: get('/app/v1/main/starup'),
  // orders, payment and coupons
  placeAnOrder: post('/app/v1/mall/order'),
  sureOrder: post('/app/v1/mall/order/affirm'),
  couponComputer: post('app/v1/mall/order/calculate'),
  getMyOrderList: get('/app/v1/mall/order'),
  getMyOrderDetail: get('/app/v1/mall/order/detail'),
  cancelMyOrderStatus: post('/app/v1/mall/order/status'),
  deleteMyOrderStatus: del('/app/v1/mall/order'),
  subcomitOrderEvaluate: post('/app/v1/mall/course/comment'),
  orderPayment: post('/app/v1/mall/order/pay', 'form'),
  checkVipPayResultStatus: post('/app/v1/mall/order/pay_result', 'form'),
  reqMyCouponList: get('/config/coupon'),
  exchangeCoupon: post('/config/conversion'),
  // learning service
  getStudyDynamic: get('/app/v1/user/student/curriculum'),
  getCalendarWatch: get('/app/v1/calendar'),
  getTeacherToStudentEvaluation: get('/app/v1/teacher/course-record/comment/detail'),
  getStudentToTeacherEvaluation: get('/school/class-sign-in-record/detail'),
  submitEvalutionTeacher: post('/app/v1/user/course-record/comment'),
  getSignUpHavedCourse: get('/app/v1/user/student/course'),
  getLableInfo: get('/config/comment_tag'),
  // teacher workspace
  reqMyteacherClass: get('/app/v1/teacher/classes'),
  reqMyteacherClassDetail: get('/school/class/detail'),
  reqCheckClassRoll: get('/app/v1/teacher/class'),
  reqCheckClassStudentRoll: get('/app/v1/teacher/student-sign-list'),
  submitHadCheckStudent: post('/school/class-schedule/record/attend'),
  getStudentCourseInfo: get('/school/class-sign-in-record/detail'),
  submitTeacherEvaluation: post('/app/v1/teacher/course-record/comment'),
  getQiNiuToken: get('/qiniu/token'),
  upLodaPicture: post('/main/image', 'multipart'),
} as const satisfies Record<string, Endpoint>;

/** The operations that only read (GET): the ones a page may have fetched ahead for the page it opens. */
export type ReadingOperation = {
  [name in keyof typeof endpoints]: (typeof endpoints)[name]['method'] extends 'get' ? name : never;
}[keyof typeof endpoints];
