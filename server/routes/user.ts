import { Type, type Static } from 'typebox';
import { userRecord } from '../answers/users';
import { unixSeconds } from '../clock';
import type { ServiceApp } from '../context';
import type { Db } from '../db';
import { ok } from '../http/envelope';
import { fail } from '../http/errors';
import { signedIn } from '../http/auth';
import { findChoice } from '../repos/custom_fields';
import { regionName } from '../repos/regions';
import { findUserById, updateProfile, type ProfileChange } from '../repos/users';
import { envelope, userRecordSchema } from '../schemas';

const optionalText = Type.Optional(Type.String({ maxLength: 200 }));
const updateQuery = Type.Object({
  realname: optionalText,
  grade: optionalText,
  gender: optionalText,
  school: optionalText,
  birthday: optionalText,
  county: optionalText,
});
type UpdateQuery = Static<typeof updateQuery>;

const EARLIEST_BIRTHDAY = Date.UTC(1900, 0, 1) / 1000 - 24 * 3600;
// Letters, digits, marks, punctuation and spaces: no control characters in a stored name.
const PRINTABLE = /^[\p{L}\p{M}\p{N}\p{P}\p{S}\p{Zs}]*$/u;

/** `null`, "null" and empty text all mean "not given" (the app sends a missing birthday as null). */
function given(value: string | undefined): string | undefined {
  const text = value?.trim();
  return text === undefined || text === '' || text === 'null' || text === 'undefined' ? undefined : text;
}

function printable(value: string, max: number, label: string): string {
  const text = value.trim();
  if (text.length > max || !PRINTABLE.test(text)) throw fail(400, `${label}格式不正确`);
  return text;
}

/**
 * Turns the update query into a change. A field left empty keeps what is stored,
 * since the personal-details page sends gender and grade empty unless they were
 * just chosen; the school is the exception: an empty school clears it.
 */
function profileChange(db: Db, query: UpdateQuery, now: number): ProfileChange {
  const change: ProfileChange = {};
  const realname = given(query.realname);
  if (realname !== undefined) change.real_name = printable(realname, 20, '姓名');
  if (query.school !== undefined) change.school = printable(query.school, 50, '学校');
  const gender = given(query.gender);
  if (gender !== undefined) {
    if (gender !== 'm' && gender !== 'w') throw fail(400, '性别不正确');
    change.gender = gender;
  }
  const grade = given(query.grade);
  if (grade !== undefined) {
    if (!/^\d{1,9}$/.test(grade) || !findChoice(db, 'grade', Number(grade))) throw fail(400, '年级不存在');
    change.grade_id = Number(grade);
  }
  const birthday = given(query.birthday);
  if (birthday !== undefined) {
    const seconds = Number(birthday);
    if (!/^-?\d{1,11}$/.test(birthday) || seconds < EARLIEST_BIRTHDAY || seconds > now) throw fail(400, '生日不正确');
    change.birthday = seconds;
  }
  const county = given(query.county);
  if (county !== undefined) {
    // A county: six digits not ending in "00" (that is a city or a province), known to the division table.
    if (!/^[1-8]\d{3}(?!00)\d{2}$/.test(county) || regionName(db, county) === '') throw fail(400, '城市不正确');
    change.county = county;
  }
  return change;
}

export default async function userRoutes(app: ServiceApp): Promise<void> {
  const { db } = app.ctx;

  app.get(
    '/app/v1/user/detail',
    { preHandler: app.requireUser, schema: { response: { 200: envelope(userRecordSchema) } } },
    async (request) => ok(userRecord(db, signedIn(request))),
  );

  app.post(
    '/app/v1/user/update',
    {
      preHandler: app.requireUser,
      schema: {
        querystring: updateQuery,
        response: { 200: envelope(userRecordSchema) },
      },
    },
    async (request) => {
      const user = signedIn(request);
      const at = unixSeconds(app.ctx.now);
      updateProfile(db, user.id, profileChange(db, request.query, at), at);
      return ok(userRecord(db, findUserById(db, user.id)!), '保存成功');
    },
  );
}
