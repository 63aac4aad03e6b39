/*
 * Inserts the grade choices, then four demo users with the student rows and third-party sign-in
 * identities that hang on them. The grades have to be in place before the accounts, because the
 * family account looks its grade up by name. Users are found again by phone number, both here and
 * in the catalogue's seeding, so neither relies on fixed ids.
 */
import type { Db } from '../db';
import { hashPasswordSync } from '../domain/passwords';
import type { SeedStep } from './index';

/** Phone numbers of the demo accounts; other seed steps find the accounts by them. */
export const SEED_PHONES = {
  family: '13800138000',
  teacher: '13900139000',
  /** Never signed in: no account exists. */
  newcomer: '13700137000',
  /** Signed in once, never gave the student's name. */
  unnamed: '13600136000',
  frozen: '13500135000',
} as const;

/**
 * Throws when the phone has no account, so a step run before the accounts stops with a clear
 * message.
 */
export function seedUserId(db: Db, phone: string): number {
  const row = db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined;
  if (!row) throw new Error(`seed account ${phone} is missing`);
  return row.id;
}

const GRADES = ['学前班', '一年级', '二年级', '三年级', '四年级', '五年级', '六年级', '初一', '初二', '初三'];

export const referenceStep: SeedStep = {
  name: 'grades',
  run({ db }) {
    const grade = db.prepare("INSERT INTO custom_fields (type, name, sort) VALUES ('grade', ?, ?)");
    GRADES.forEach((name, index) => grade.run(name, index + 1));
  },
};

/**
 * Has no check of its own: the name must match a grade already inserted, or reading `id` of the
 * missing row throws.
 */
function gradeId(db: Db, name: string): number {
  return (db.prepare("SELECT id FROM custom_fields WHERE type = 'grade' AND name = ?").get(name) as { id: number }).id;
}

export const accountsStep: SeedStep = {
  name: 'accounts and sign-in identities',
  run({ db, now, familyPassword, teacherPassword }) {
    const insert = db.prepare(
      `INSERT INTO users (phone, password_hash, nickname, real_name, gender, birthday, county, school, grade_id, is_teacher, status, created_at)
       VALUES (@phone, @password_hash, @nickname, @real_name, @gender, @birthday, @county, @school, @grade_id, @is_teacher, @status, @created_at)`,
    );
    // Defaults for each named parameter except `phone`, which every insert must supply. A column
    // added to the statement needs a default here too.
    const blank = { password_hash: null, nickname: '', real_name: '', gender: '', birthday: null, county: '', school: '', grade_id: null, is_teacher: 0, status: 'active', created_at: now - 90 * 86400 };
    // JavaScript counts months from zero, so the birthday is local midnight on 12 May 2016, and
    // its stored seconds depend on the process's time zone.
    insert.run({
      ...blank,
      phone: SEED_PHONES.family,
      password_hash: hashPasswordSync(familyPassword),
      nickname: '小宇妈妈',
      real_name: '陈小宇',
      gender: 'm',
      birthday: new Date(2016, 4, 12).getTime() / 1000,
      county: '310104',
      school: '徐汇区实验小学',
      grade_id: gradeId(db, '三年级'),
    });
    insert.run({ ...blank, phone: SEED_PHONES.teacher, password_hash: hashPasswordSync(teacherPassword), real_name: '王思远', gender: 'm', county: '310104', is_teacher: 1 });
    insert.run({ ...blank, phone: SEED_PHONES.unnamed, created_at: now - 86400 });
    insert.run({ ...blank, phone: SEED_PHONES.frozen, password_hash: hashPasswordSync(familyPassword), real_name: '赵一鸣', status: 'frozen' });

    // Only the family and frozen accounts get a student row; the teacher and the unnamed account
    // have none.
    const student = db.prepare('INSERT INTO students (user_id, created_at) VALUES (?, ?)');
    student.run(seedUserId(db, SEED_PHONES.family), now - 90 * 86400);
    student.run(seedUserId(db, SEED_PHONES.frozen), now - 90 * 86400);

    // The `_new` identities have a null `user_id`: they are known to a provider but bound to no
    // account.
    const identity = db.prepare('INSERT INTO social_identities (provider, openid, user_id, nickname, verified_at) VALUES (?, ?, ?, ?, ?)');
    const family = seedUserId(db, SEED_PHONES.family);
    identity.run('wechat', 'wx_bound', family, '小宇妈妈', now);
    identity.run('qq', 'qq_bound', family, '小宇妈妈', now);
    identity.run('apple', 'apple_bound', family, '', now);
    identity.run('wechat', 'wx_frozen', seedUserId(db, SEED_PHONES.frozen), '赵爸爸', now);
    identity.run('wechat', 'wx_new', null, '微信新用户', now);
    identity.run('qq', 'qq_new', null, 'QQ新用户', now);
    identity.run('apple', 'apple_new', null, '', now);
  },
};
