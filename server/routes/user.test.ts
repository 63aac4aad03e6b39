/*
 * Tests reading and updating the signed-in account's profile through the HTTP routes. Each test
 * starts a service and signs in the seeded family again, because updates change the stored record.
 * Most cases send an update and read the record back with `detail`, so they check what was stored
 * and not just what the update answered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';

let service: TestService;
let family: string;
beforeEach(async () => {
  service = await startTestService();
  family = await service.signIn('13800138000');
});
afterEach(() => service.close());

/**
 * Takes the token as a parameter so that a test can look at a second account beside the family's.
 */
const detail = async (token: string) => (await service.as(token, { url: '/api/app/v1/user/detail' })).json().data;
const update = (token: string, query: Record<string, string>) => service.as(token, { method: 'POST', url: '/api/app/v1/user/update', query });

describe('user record and profile', () => {
  it('answers the full record of the seeded family', async () => {
    // `toEqual` makes this the complete list of fields: adding one to the record breaks the test.
    // In the birthday, month index 4 is May, and the value is local midnight in seconds.
    expect(await detail(family)).toEqual({
      id: expect.any(Number),
      student: { id: expect.any(Number) },
      real_name: '陈小宇',
      showname: '小宇妈妈',
      avatar: null,
      gender: 'm',
      birthday: new Date(2016, 4, 12).getTime() / 1000,
      provinces_name: '上海市',
      city_name: '上海市',
      county_name: '徐汇区',
      county: '310104',
      school: '徐汇区实验小学',
      grade: { id: expect.any(Number), name: '三年级' },
      vorla_info: { wechat: true, qq: true, apple: true, weibo: false, pwd: true },
      is_user_identity_student: true,
      is_user_identity_teacher: false,
      staff: null,
    });
  });

  it('completes a profile: the student name and grade give the account its student', async () => {
    const token = await service.signIn('13600136000');
    const grades = (await service.app.inject({ url: '/api/config/custom-field?type=grade&list_type=list' })).json().data.list;
    // The order matters as well as the names, because the next step picks index 2, the third grade
    // in the list, and expects its name back.
    expect(grades.map((grade: { name: string }) => grade.name)).toEqual(['学前班', '一年级', '二年级', '三年级', '四年级', '五年级', '六年级', '初一', '初二', '初三']);
    const answer = await update(token, { realname: '林一一', grade: String(grades[2].id) });
    expect(answer.json()).toMatchObject({ code: 200, message: '保存成功' });
    expect(await detail(token)).toMatchObject({ real_name: '林一一', grade: { name: '二年级' }, student: { id: expect.any(Number) }, is_user_identity_student: true });
  });

  it('keeps stored values that come empty, except the school, which an empty value clears', async () => {
    const before = await detail(family);
    // The text "null" for the birthday counts as empty too, and like the other empty fields it
    // leaves the stored value in place.
    await update(family, { realname: '', grade: '', gender: '', birthday: 'null', county: '' });
    expect(await detail(family)).toEqual(before);
    // An empty school is a real value and clears the field. The county code alone is sent; the
    // province, city and county names that come back are derived from it.
    await update(family, { school: '', gender: 'w', county: '330106' });
    expect(await detail(family)).toMatchObject({ school: '', gender: 'w', provinces_name: '浙江省', city_name: '杭州市', county_name: '西湖区', county: '330106' });
  });

  it('takes a county anywhere in the division table, a birthday of today and a school of 50 characters', async () => {
    // Uses the service's clock, not the machine's, so that today means the same day for the test
    // and for the birthday check.
    const today = new Date(service.app.ctx.now());
    const midnight = String(new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime() / 1000);
    const answer = await update(family, { county: '650102', birthday: midnight, school: '校'.repeat(50) });
    expect(answer.statusCode, answer.body).toBe(200);
    expect(answer.json().data).toMatchObject({ provinces_name: '新疆维吾尔自治区', city_name: '乌鲁木齐市', county_name: '天山区', birthday: Number(midnight) });
    // 50 characters are accepted just above and 51 refused, which fixes the limit from both sides.
    expect((await update(family, { school: '校'.repeat(51) })).statusCode).toBe(400);
  });

  it('stores text with SQL metacharacters as it came', async () => {
    const name = "O'Brien\"); --";
    const school = "x' OR '1'='1'; DROP TABLE users; --";
    expect((await update(family, { realname: name, school })).statusCode).toBe(200);
    // Quotes, brackets and comment marks must come back exactly as sent, neither run as SQL nor
    // escaped or stripped.
    expect(await detail(family)).toMatchObject({ real_name: name, school });
  });

  // The county cases differ in kind: a code one digit short, a six-digit code the division table
  // does not have, and a code that exists but stands for a city.
  it.each([
    ['gender', { gender: 'x' }],
    ['grade', { grade: '999' }],
    ['grade', { grade: "1 OR 1=1" }],
    ['birthday in the future', { birthday: String(Math.floor(Date.now() / 1000) + 10 * 365 * 86400) }],
    ['birthday', { birthday: '12abc' }],
    ['county', { county: '31010' }],
    ['county missing from the division table', { county: '330199' }],
    ['county that is a city', { county: '330100' }],
    ['name too long', { realname: '名'.repeat(21) }],
    ['name with control characters', { realname: 'a\u0000b' }],
  ])('refuses a bad %s and changes nothing', async (_name, query) => {
    const before = await detail(family);
    // A valid new school goes along with each bad field. If fields were stored one by one, the
    // school would change before the refusal, and the comparison with `before` would show it.
    const answer = await update(family, { school: '新学校', ...query });
    expect(answer.statusCode).toBe(400);
    expect(answer.json().message).toMatch(/\S/);
    expect(await detail(family)).toEqual(before);
  });

  it('changes only the signed-in account', async () => {
    // Both accounts live in the same service, so an update that missed its user condition would
    // also change the family's school.
    const teacher = await service.signIn('13900139000');
    await update(teacher, { school: '教师学校' });
    expect((await detail(family)).school).toBe('徐汇区实验小学');
  });
});
