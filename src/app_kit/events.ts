// The one list of app-wide events: every name pages send to each other and
// the type of its extra values, so that a misspelt name or a wrong value is a
// compile error instead of a page that silently never reacts.
//
// Pages send and listen only through `sendEvent` and `onEvent` below. The
// host carries objects only; the one event whose value is a plain text
// (`selected_school`) travels wrapped as `{ value }` and is unwrapped again
// for the listener, so both sides see the text.
import type { Host, HostEventName, Subscription } from '../host/api';
import type { SessionEvents } from '../client/session_events';

/** An event that carries nothing (listeners get an empty object). */
export type NoExtra = Record<string, never>;

/** A record as the service sent it; the receiving page reads its members defensively. */
export type ServiceRecord = Record<string, unknown>;

/** What the date wheels report: the chosen day at local midnight in Unix seconds, as text. */
export interface DateSelection {
  dataType: 'date';
  valueType: 'timeStamp';
  value: string;
}

/** Prefix of the selector's event; the opener's window name follows it. */
const SELECTOR_EVENT_PREFIX = 'selectedEaraOrDataChange_';

export type SelectorEventName = `${typeof SELECTOR_EVENT_PREFIX}${string}`;

/** The selector's event name for a window: only the page of that window receives the choice. */
export function selectorEventName(windowName: string): SelectorEventName {
  return `${SELECTOR_EVENT_PREFIX}${windowName}`;
}

/** Filter tab of a header, as the header tabs send it and list pages echo it. */
export interface TabChoice<T> {
  type: T;
  index: number;
  title: string;
}

/** Every app event; the client's session events are among them. */
export interface AppEvents extends SessionEvents {
  /** The chosen coupon record, or empty text for "no coupon". */
  aleadySelectedCoupon: { couponsInfo: ServiceRecord | '' };
  alreadyEvaluationSuccessfully: NoExtra;
  alreadyNameSuccessful: NoExtra;
  cancel_order_success: NoExtra;
  change_login_method: { type: 'valid' | 'password' };
  change_main_index: { index: 0 | 1 | 2 | 3 };
  consentAgreementChooseInfo: { chooseType: 'agree' | 'disagree' };
  delete_order_success: NoExtra;
  EvaluationOfSuccess: NoExtra;
  focusSearchNameResult: { isSearched: boolean };
  goToCloseEditorMessageNumber: { isEdio: boolean; is_over: boolean };
  hasEditsAvailable: NoExtra;
  login_success: NoExtra;
  logout: NoExtra;
  logout_success: NoExtra;
  /** Formatted "YYYY年MM月DD日 HH:mm". */
  my_order_close_time: { orderCloseTime: string };
  /** The fields of the sign-in answer's `data.user_info`. */
  need_bind_phone: ServiceRecord;
  needGetPictureOrVideo: { id: 'image' | 'photo' | 'video' };
  noEditsAvailable: NoExtra;
  open_login_pop: NoExtra;
  openCashCarVolume: NoExtra;
  openHomeSuccess: NoExtra;
  openMessageClasslyEvent: TabChoice<'platform' | 'course'>;
  openMyCouponEvent: TabChoice<'0' | '1' | '2'>;
  openMyCourseClassEvent: TabChoice<'2' | '1' | '3'>;
  /** `type` is absent for the "全部" tab. */
  openMyOrderListClassEvent: { type?: '0' | '3' | '4' | '5'; index: number; title: string };
  openSharePopEvent: NoExtra;
  orderDataClassLoaded: { type?: '0' | '3' | '4' | '5'; index: number; title: string };
  orderPaySuccess: NoExtra;
  orderTimepieceClose: NoExtra;
  /** `type` is "wx", "zfb" or "payResult"; `status` is "suc_200" or a failure code of that type. */
  payResultStatus: { type: 'wx' | 'zfb' | 'payResult'; status: string };
  place_an_order_successfully: NoExtra;
  place_order_success_alart: NoExtra;
  reacquireCouponsList: NoExtra;
  reqMessageCountview: NoExtra;
  scrollTopChange: { height: number };
  searchNameResult: { searchName: string; isSearched: boolean };
  selectShareType: { share_type: string };
  /** Empty text when the wheels reported nothing yet; receivers ignore it then. */
  [selector: SelectorEventName]: { selectData: DateSelection | '' };
  selected_city: { name: string; cityCode: string; location: string };
  selected_gender: { id: 'm' | 'w'; type: '男' | '女' };
  selected_grade: { id: number | string; name: string };
  /** The typed school name (plain text, empty text too). */
  selected_school: string;
  selected_uploadtype: { id: 'camera' | 'image' };
  send_filter_params: { params: Record<string, unknown>; type: 'filter' };
  sendKeyWordToHeader: { keyword: string };
  submitEvalutionTeacherSuccessUpdate: NoExtra;
  update_my_coupon_list: NoExtra;
  updateUserStatus: NoExtra;
  userStatusChanged: NoExtra;
}

export type AppEventName = keyof AppEvents;

/** Events without extra values may be sent without an argument. */
type ExtraArgs<N extends AppEventName> = AppEvents[N] extends NoExtra ? [extra?: NoExtra] : [extra: AppEvents[N]];

/** Events whose value is not an object travel as `{ value }`. */
const WRAPPED_TEXT_EVENTS: ReadonlySet<string> = new Set<AppEventName>(['selected_school']);

export function sendEvent<N extends AppEventName>(host: Host, name: N, ...extra: ExtraArgs<N>): void {
  const value: unknown = extra[0];
  const carried = WRAPPED_TEXT_EVENTS.has(name) ? { value } : ((value ?? {}) as Record<string, unknown>);
  host.events.send(name, carried);
}

export function onEvent<N extends AppEventName>(host: Host, name: N, listener: (extra: AppEvents[N]) => void): Subscription {
  return host.events.on(name, (carried) => {
    const value = WRAPPED_TEXT_EVENTS.has(name) ? carried.value : carried;
    listener(value as AppEvents[N]);
  });
}

// ---------------------------------------------------------------- host events

/** List pages load their next page this many pixels before the bottom. */
const SCROLL_TO_BOTTOM_THRESHOLD = 100;

export function onHostEvent(host: Host, name: HostEventName, listener: () => void): Subscription {
  return host.events.onHost(name, () => listener());
}

export function onScrollToBottom(host: Host, listener: () => void): Subscription {
  return host.events.onScrollToBottom(SCROLL_TO_BOTTOM_THRESHOLD, listener);
}
