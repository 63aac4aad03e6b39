/*
 * Assembles the user object the app reads from an account row plus lookups of its student, grade,
 * bound providers and region names. The account row comes from the caller, so after a write it
 * must be read again before it is passed in. The other parts are queried on each call.
 */
import type { Db } from '../db';
import type { UserRow } from './users';

export interface ImageRecord {
  o: string;
  b: string;
  m: string;
}

/** The signed-in user as the app reads it (`userStatus`). */
export interface UserRecord {
  id: number;
  student: { id: number } | null;
  real_name: string;
  showname: string;
  avatar: ImageRecord | null;
  gender: '' | 'm' | 'w';
  birthday: number | null;
  provinces_name: string;
  city_name: string;
  county_name: string;
  county: string;
  school: string;
  grade: { id: number; name: string } | null;
  vorla_info: { wechat: boolean; qq: boolean; apple: boolean; weibo: boolean; pwd: boolean };
  is_user_identity_student: boolean;
  is_user_identity_teacher: boolean;
}

/** Our stored pictures have one size; every variant points at it. */
export function imageRecord(url: string): ImageRecord | null {
  // An account without a picture gets null instead of a record of empty addresses.
  return url === '' ? null : { o: url, b: url, m: url };
}

function regionName(db: Db, code: string): string {
  const row = db.prepare('SELECT name FROM regions WHERE code = ?').get(code) as { name: string } | undefined;
  return row?.name ?? '';
}

/** Province, city and county names of a county code, each empty when unknown. */
export function regionNames(db: Db, county: string): { provinces_name: string; city_name: string; county_name: string } {
  // Anything but six digits skips the lookups. Otherwise the parents follow from the prefix:
  // 330106 gives province 330000 and city 330100. A code that is itself a province or city leaves
  // the lower names empty, so 330000 yields just a province and no name appears twice.
  if (!/^\d{6}$/.test(county)) return { provinces_name: '', city_name: '', county_name: '' };
  const province = `${county.slice(0, 2)}0000`;
  const city = `${county.slice(0, 4)}00`;
  return {
    provinces_name: regionName(db, province),
    city_name: city === province ? '' : regionName(db, city),
    county_name: county === city ? '' : regionName(db, county),
  };
}

function maskedPhone(phone: string | null): string {
  // Hides the fourth to seventh characters: 13800138000 becomes 138****8000. A null phone gives an
  // empty name.
  return phone ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '';
}

export function loadUserRecord(db: Db, user: UserRow): UserRecord {
  const student = db.prepare('SELECT id FROM students WHERE user_id = ?').get(user.id) as { id: number } | undefined;
  // custom_fields holds other kinds of entries too, so the type is checked: a grade_id pointing at
  // another kind reads as no grade.
  const grade =
    user.grade_id === null
      ? undefined
      : (db.prepare("SELECT id, name FROM custom_fields WHERE id = ? AND type = 'grade'").get(user.grade_id) as { id: number; name: string } | undefined);
  const providers = new Set(
    (db.prepare('SELECT provider FROM social_identities WHERE user_id = ?').all(user.id) as { provider: string }[]).map(
      (row) => row.provider,
    ),
  );
  // The shown name falls through empty strings as well as null: nickname, then real name, then
  // masked phone. The password hash stays here; the app learns just whether there is one.
  return {
    id: user.id,
    student: student ? { id: student.id } : null,
    real_name: user.real_name,
    showname: user.nickname || user.real_name || maskedPhone(user.phone),
    avatar: imageRecord(user.avatar_url),
    gender: user.gender,
    birthday: user.birthday,
    ...regionNames(db, user.county),
    county: user.county,
    school: user.school,
    grade: grade ?? null,
    vorla_info: {
      wechat: providers.has('wechat'),
      qq: providers.has('qq'),
      apple: providers.has('apple'),
      weibo: false,
      pwd: user.password_hash !== null,
    },
    is_user_identity_student: student !== undefined,
    is_user_identity_teacher: user.is_teacher === 1,
  };
}
