/*
 * Reads and writes account rows, and creates the student row that goes with a named account.
 * Finders return undefined when nothing matches, while the setters write one column and report
 * nothing, even for an unknown id. Profile edits go through one transaction because they can touch
 * both users and students.
 */
import type { Db } from '../db';

export interface UserRow {
  id: number;
  phone: string | null;
  password_hash: string | null;
  nickname: string;
  avatar_url: string;
  real_name: string;
  gender: '' | 'm' | 'w';
  birthday: number | null;
  county: string;
  school: string;
  grade_id: number | null;
  is_teacher: number;
  status: 'active' | 'frozen';
  created_at: number;
}

/**
 * A field left undefined keeps its stored value; null is a value of its own and clears birthday or
 * grade_id.
 */
export interface ProfileChange {
  real_name?: string;
  gender?: '' | 'm' | 'w';
  birthday?: number | null;
  county?: string;
  school?: string;
  grade_id?: number | null;
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function findUserByPhone(db: Db, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
}

/** The student of an account; an account has one once a student name was given. */
export function findStudent(db: Db, userId: number): { id: number } | undefined {
  return db.prepare('SELECT id FROM students WHERE user_id = ?').get(userId) as { id: number } | undefined;
}

/**
 * The row is read back so that the caller also gets the columns the insert leaves to the database.
 * The driver may type the new id as a bigint, hence the conversion.
 */
export function createUser(db: Db, phone: string, createdAt: number): UserRow {
  const { lastInsertRowid } = db.prepare('INSERT INTO users (phone, created_at) VALUES (?, ?)').run(phone, createdAt);
  return findUserById(db, Number(lastInsertRowid))!;
}

/**
 * These names are put into the SQL text itself, so they must come from this fixed list and not
 * from the keys of a request. A new profile field needs an entry here to be saved.
 */
const PROFILE_COLUMNS = ['real_name', 'gender', 'birthday', 'county', 'school', 'grade_id'] as const;

/** Writes the given profile fields; a student name also gives the account its student. */
export function updateProfile(db: Db, userId: number, change: ProfileChange, now: number): void {
  const columns = PROFILE_COLUMNS.filter((column) => change[column] !== undefined);
  // One transaction, so a name isn't saved without its student if the second write fails.
  db.transaction(() => {
    // With no columns the SET list would be empty and the statement invalid.
    if (columns.length > 0) {
      const assignments = columns.map((column) => `${column} = @${column}`).join(', ');
      db.prepare(`UPDATE users SET ${assignments} WHERE id = @id`).run({ ...pick(change, columns), id: userId });
    }
    // An empty name is still written to the account above but creates no student. OR IGNORE passes
    // over a row that a table constraint rejects.
    if (change.real_name) {
      db.prepare('INSERT OR IGNORE INTO students (user_id, created_at) VALUES (?, ?)').run(userId, now);
    }
  })();
}

export function setAvatar(db: Db, userId: number, url: string): void {
  db.prepare('UPDATE users SET avatar_url = ? WHERE id = ?').run(url, userId);
}

export function setNickname(db: Db, userId: number, nickname: string): void {
  db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(nickname, userId);
}

export function setPhone(db: Db, userId: number, phone: string): void {
  db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, userId);
}

export function setPasswordHash(db: Db, userId: number, hash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
}

/**
 * Null values are carried over, since the columns were chosen by undefined alone.
 */
function pick(change: ProfileChange, columns: readonly (keyof ProfileChange)[]): Record<string, unknown> {
  return Object.fromEntries(columns.map((column) => [column, change[column]]));
}
