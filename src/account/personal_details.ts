// The personal details page's working copy of the user record, the texts its
// rows show, and what "保存" sends.
import { asRecord, asText, dig } from '../app_kit/answer_read';
import type { FrameDescriptor, WindowDescriptor } from '../app_kit/page_helpers';
import { shellWindow } from '../app_kit/shell_window';
import { calendarDayOf, dayOfSlashed, midnightSeconds, slashedDay } from '../components/date_wheels';

export interface UserData {
  id: string;
  code: string;
  avatar: string;
  real_name: string;
  /** The text shown: "男", "女" or empty. */
  gender: string;
  /** Set by the gender popup only. */
  genderType: string;
  /** "YYYY/MM/DD", or empty. */
  birthday: string;
  city: string;
  cityCode: string;
  school: string;
  grade: string;
  /** Set by the grade picker only. */
  gradeType: string;
  wechat: boolean;
  qq: boolean;
  weibo: boolean;
}

export type UploadType = 'camera' | 'image';

const GENDER_TEXTS: Record<string, string> = { m: '男', w: '女' };

export function userDataFrom(record: unknown): UserData {
  const providers = asRecord(dig(record, 'vorla_info'));
  return {
    id: asText(dig(record, 'id')),
    code: asText(dig(record, 'student', 'id')),
    avatar: asText(dig(record, 'avatar', 'b')),
    real_name: asText(dig(record, 'real_name')),
    gender: GENDER_TEXTS[asText(dig(record, 'gender'))] ?? '',
    genderType: '',
    birthday: birthdayText(dig(record, 'birthday')),
    city: ['provinces_name', 'city_name', 'county_name'].map((part) => asText(dig(record, part))).join(''),
    cityCode: asText(dig(record, 'county')),
    school: asText(dig(record, 'school')),
    grade: asText(dig(record, 'grade', 'name')),
    gradeType: '',
    wechat: providers?.wechat === true,
    qq: providers?.qq === true,
    weibo: providers?.weibo === true,
  };
}

/**
 * The stored birthday (Unix seconds) as "YYYY/MM/DD", or empty for none.
 * Any whole number of seconds is a day here: birthdays before 2001 have fewer
 * than ten digits, and before 1970 they are negative. 0 stands for none.
 */
function birthdayText(value: unknown): string {
  const seconds = typeof value === 'number' ? value : typeof value === 'string' && /^-?\d+$/.test(value.trim()) ? Number(value) : NaN;
  const day = new Date(seconds * 1000);
  if (!Number.isSafeInteger(seconds) || seconds === 0 || Number.isNaN(day.getTime())) return '';
  return slashedDay(calendarDayOf(day));
}

/** What each row shows: its value, or the row's empty text. */
export function rowTexts(data: UserData) {
  return {
    code: data.code || '未知',
    real_name: data.real_name || '家长',
    gender: data.gender || '请选择性别',
    city: data.city || '请选择城市',
    school: data.school || '请选择学校',
    grade: data.grade || '请选择年级',
    wechat: data.wechat ? '已绑定' : '未绑定',
    qq: data.qq ? '已绑定' : '未绑定',
  };
}

/** Unix seconds of local midnight of a "YYYY/MM/DD" day, as text; null for none. */
function birthdaySeconds(birthday: string): string | null {
  const day = dayOfSlashed(birthday);
  return day ? midnightSeconds(day) : null;
}

export function updateParams(data: UserData) {
  return { gender: data.genderType, grade: data.gradeType, school: data.school, birthday: birthdaySeconds(data.birthday), county: data.cityCode };
}

export const pictureSourceFrame: FrameDescriptor = { name: 'picture_upload_frm', url: 'mine/picture_upload_frm' };
export const genderFrame: FrameDescriptor = { name: 'sex_selection_frm', url: 'mine/sex_selection_frm' };

export function citySelectFrame(cityCode: string): FrameDescriptor {
  return { name: 'area_select_pop_frm', url: 'common/area_select_pop_frm', params: { userCityCode: cityCode }, animate: { type: 'fade' } };
}

export const schoolWindow: WindowDescriptor = shellWindow('fill_intheschool_win', '学校', 'fill_intheschool_frm', 'mine/fill_intheschool_frm');
