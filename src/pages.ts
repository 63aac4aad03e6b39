// The one map from page path to page module. Page modules are loaded on
// demand so a frame only downloads the page it shows.
import type { Component } from 'vue';

export type PageLoader = () => Promise<{ default: Component }>;

export const pages: Record<string, PageLoader> = {
  'home/search_history_frm': () => import('./catalogue/search_history_frm.vue'),
  'header/search_header_win': () => import('./catalogue/search_header_win.vue'),
  'home/class_list_frm': () => import('./catalogue/class_list_frm.vue'),
  'common/classfilter_frm': () => import('./catalogue/classfilter_frm.vue'),
  'header/filter_header_win': () => import('./catalogue/filter_header_win.vue'),
  'home/classschedulepop_frm': () => import('./catalogue/classschedulepop_frm.vue'),
  'home/coursedetail_frm': () => import('./catalogue/coursedetail_frm.vue'),
  'home/home_frm': () => import('./catalogue/home_frm.vue'),
  'home/share_frm': () => import('./catalogue/share_frm.vue'),
  'home/teacher_detail_frm': () => import('./catalogue/teacher_detail_frm.vue'),
  'home/activitylist_frm': () => import('./catalogue/activitylist_frm.vue'),
  'home/activitydetail_frm': () => import('./catalogue/activitydetail_frm.vue'),
  'home/purchasepop_frm': () => import('./orders/purchasepop_frm.vue'),
  'home/select_discount_coupon_frm': () => import('./orders/select_discount_coupon_frm.vue'),
  'home/settlement_alert_frm': () => import('./orders/settlement_alert_frm.vue'),
  'home/activity_schoolselect_frm': () => import('./orders/activity_schoolselect_frm.vue'),
  'home/activity_specification_select_frm': () => import('./orders/activity_specification_select_frm.vue'),
  'home/orderdetail_frm': () => import('./orders/orderdetail_frm.vue'),
  'mine/myHome_frm': () => import('./learning/myHome_frm.vue'),
  'mine/myclass_frm': () => import('./learning/myclass_frm.vue'),
  'service/curriculum_schedule_frm': () => import('./learning/curriculum_schedule_frm.vue'),
  'mine/myorder_frm': () => import('./orders/myorder_frm.vue'),
  'mine/coupon_frm': () => import('./orders/coupon_frm.vue'),
  'mine/cash_card_volume_frm': () => import('./orders/cash_card_volume_frm.vue'),
  'mine/teacher_evaluation_frm': () => import('./orders/teacher_evaluation_frm.vue'),
  'pop/modal_loading_frm': () => import('./components/modal_loading_frm.vue'),
  'pop/preview_pop_frm': () => import('./components/preview_pop_frm.vue'),
  'common/prompted_pop_frm': () => import('./components/prompted_pop_frm.vue'),
  'header/login_header_win': () => import('./account/login_header_win.vue'),
  'login/login_frm': () => import('./account/login_frm.vue'),
  'login/bind_phone_frm': () => import('./account/bind_phone_frm.vue'),
  'header/improve_personal_info_header_win': () => import('./account/improve_personal_info_header_win.vue'),
  'login/improve_personal_information_frm': () => import('./account/improve_personal_information_frm.vue'),
  'login/select_grade_frm': () => import('./account/select_grade_frm.vue'),
  'message/messagelist_frm': () => import('./messages/messagelist_frm.vue'),
  'message/message_detail_frm': () => import('./messages/message_detail_frm.vue'),
  'mine/setting_frm': () => import('./account/setting_frm.vue'),
  'mine/change_phone_frm': () => import('./account/change_phone_frm.vue'),
  'mine/change_password_frm': () => import('./account/change_password_frm.vue'),
  'mine/feedback_frm': () => import('./account/feedback_frm.vue'),
  'mine/about_us_frm': () => import('./account/about_us_frm.vue'),
  'mine/cancel_account_frm': () => import('./account/cancel_account_frm.vue'),
  index: () => import('./shell/index.vue'),
  'win/consent_agreement_win': () => import('./shell/consent_agreement_win.vue'),
  main: () => import('./shell/main.vue'),
  'header/normal_header_win': () => import('./shell/normal_header_win.vue'),
  'header/webHeader_win': () => import('./shell/webHeader_win.vue'),
  'header/child_header_win': () => import('./shell/child_header_win.vue'),
  'frame_header/normal_header_frm': () => import('./shell/normal_header_frm.vue'),
  // The host's own check page, for browser journeys and benchmarks.
  'devcheck/host_check_frm': () => import('./host/web/check_page.vue'),
};

export function findPage(path: string): PageLoader | undefined {
  return Object.prototype.hasOwnProperty.call(pages, path) ? pages[path] : undefined;
}
