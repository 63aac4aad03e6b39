/*
 * Turns a user row into the answer the app receives, joining in the student, grade, linked sign-in
 * providers, region names and staff entry. `userRecord` gathers the parts and the helpers shape
 * one each. The password hash leaves only as a yes or no, and the phone only masked.
 */
import type { Db } from '../db';
import { pictureRecord } from '../domain/pictures';
import { findChoice } from '../repos/custom_fields';
import { staffOfUser } from '../repos/learning';
import { regionName } from '../repos/regions';
import { userProviders } from '../repos/social';
import { findStudent, type UserRow } from '../repos/users';
import type { ImageRecord, UserRecord } from '../schemas';

/** Our stored pictures have one size; every variant points at it. */
export function imageRecord(url: string): ImageRecord | null {
  return url === '' ? null : { o: url, b: url, m: url };
}

/** Province, city and county names of a county code, each empty when unknown. */
function regionNames(db: Db, county: string): { provinces_name: string; city_name: string; county_name: string } {
  if (!/^\d{6}$/.test(county)) return { provinces_name: '', city_name: '', county_name: '' };
  // Codes nest by prefix: 310104 gives province 310000 and city 310100. A code that stops at a
  // higher level repeats it, as 310000 does for all three, and the comparisons below leave the
  // repeated names empty.
  const province = `${county.slice(0, 2)}0000`;
  const city = `${county.slice(0, 4)}00`;
  return {
    provinces_name: regionName(db, province),
    city_name: city === province ? '' : regionName(db, city),
    county_name: county === city ? '' : regionName(db, county),
  };
}

function maskedPhone(phone: string | null): string {
  // Keeps the first three characters and all from the eighth on: 13800001234 becomes 138****1234.
  return phone ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '';
}

function staffRecord(db: Db, user: UserRow): UserRecord['staff'] {
  // Staff are looked up only for users flagged as teachers; a flagged user without a staff row
  // still gets null.
  const staff = user.is_teacher === 1 ? staffOfUser(db, user.id) : undefined;
  return staff ? { id: staff.id, realname: staff.realname, avatar: staff.avatar ? pictureRecord('teacher', staff.avatar) : null } : null;
}

/** The signed-in user as the app reads it (`userStatus`). */
export function userRecord(db: Db, user: UserRow): UserRecord {
  const student = findStudent(db, user.id);
  const grade = user.grade_id === null ? undefined : findChoice(db, 'grade', user.grade_id);
  const providers = new Set(userProviders(db, user.id));
  // `showname` uses `||`, so an empty nickname or real name falls through to the next choice, as
  // null would.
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
    staff: staffRecord(db, user),
  };
}
