/*
 * Tests the migration runner on in-memory databases, mostly with small SQL folders written for the
 * case at hand. The cases cover order and single application, rollback after a failure, and
 * identity by number; the last one runs the project's own migrations. Each test opens its own
 * database, while the temporary folders share one list that is emptied after every test.
 */
import { mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate, openDatabase } from './db';

describe('migration runner', () => {
  const dirs: string[] = [];
  afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  function migrationsDir(files: Record<string, string>): string {
    const dir = mkdtempSync(join(tmpdir(), 'migrations-'));
    dirs.push(dir);
    for (const [name, sql] of Object.entries(files)) writeFileSync(join(dir, name), sql);
    return dir;
  }

  it('applies numbered files in order, once, and ignores other files', () => {
    const db = openDatabase(':memory:');
    // The files are listed out of order on purpose: 002 alters the table that 001 creates, so
    // applying them in the wrong order would throw.
    const dir = migrationsDir({
      '002_more.sql': 'ALTER TABLE things ADD COLUMN size INTEGER;',
      '001_first.sql': 'CREATE TABLE things (id INTEGER PRIMARY KEY);',
      'notes.txt': 'not sql',
    });
    expect(migrate(db, dir)).toEqual(['001_first.sql', '002_more.sql']);
    expect(migrate(db, dir)).toEqual([]);
    // The insert succeeds only if the second file really added the `size` column.
    db.prepare('INSERT INTO things (size) VALUES (3)').run();
  });

  it('leaves no trace of a failing file, so it is retried after a fix', () => {
    const db = openDatabase(':memory:');
    // The first statement is valid and the second is broken, so table `a` is created before the
    // failure and only a rollback can remove it.
    const dir = migrationsDir({ '001_bad.sql': 'CREATE TABLE a (id INTEGER); CREATE TABLE oops (;' });
    expect(() => migrate(db, dir)).toThrow();
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'a'").get()).toBeUndefined();
    writeFileSync(join(dir, '001_bad.sql'), 'CREATE TABLE a (id INTEGER);');
    // The failed run recorded nothing, so the same name counts as new and is applied.
    expect(migrate(db, dir)).toEqual(['001_bad.sql']);
  });

  it('knows a migration by its number, so a renamed file is not applied again, and refuses two files of one number', () => {
    const db = openDatabase(':memory:');
    const dir = migrationsDir({ '001_first.sql': 'CREATE TABLE things (id INTEGER PRIMARY KEY);' });
    migrate(db, dir);
    renameSync(join(dir, '001_first.sql'), join(dir, '001_things.sql'));
    // Applying the renamed file would throw, since `things` already exists; the empty list shows
    // that number 001 was recognised.
    expect(migrate(db, dir)).toEqual([]);
    // The stored row takes the new name instead of gaining a second entry beside the old one.
    expect(db.prepare('SELECT name FROM schema_migrations').all()).toEqual([{ name: '001_things.sql' }]);

    writeFileSync(join(dir, '002_a.sql'), 'CREATE TABLE a (id INTEGER);');
    writeFileSync(join(dir, '002_b.sql'), 'CREATE TABLE b (id INTEGER);');
    expect(() => migrate(db, dir)).toThrow(/two migrations numbered 002/);
    // The duplicate check comes before any file is run, so not even the first of the pair leaves a
    // table.
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name IN ('a', 'b')").all()).toEqual([]);
  });

  it('runs the real migrations with foreign keys enforced', () => {
    const db = openDatabase(':memory:');
    migrate(db);
    // A freshly migrated database holds no user 999, so the insert must break the reference; this
    // also shows that `openDatabase` turned enforcement on.
    expect(() => db.prepare('INSERT INTO students (user_id, created_at) VALUES (999, 0)').run()).toThrow(/FOREIGN KEY/);
  });
});
