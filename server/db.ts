import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

const MIGRATIONS_DIR = join(import.meta.dirname, 'migrations');
const MIGRATION_FILE = /^(\d{3})_[a-z0-9_]+\.sql$/;

/** Opens (or creates) the database file; ':memory:' gives a private in-memory one. */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

/**
 * Applies the numbered SQL files of the migrations folder that this database
 * has not seen yet, in number order, each in its own transaction, and records
 * them so a file is never applied twice. A migration is known by its number:
 * the words after it may be renamed to say better what the file holds (the
 * record follows the new name), while its SQL never changes once applied.
 * Two files with one number are refused. Answers the names applied now.
 */
export function migrate(db: Db, dir: string = MIGRATIONS_DIR): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    name TEXT PRIMARY KEY,
    applied_at TEXT NOT NULL DEFAULT (datetime('now'))
  )`);
  const number = (name: string) => name.slice(0, 3);
  const done = new Map(
    (db.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]).map((row) => [number(row.name), row.name]),
  );
  const files = readdirSync(dir).filter((name) => MIGRATION_FILE.test(name)).sort();
  const twice = files.find((name, i) => i > 0 && number(files[i - 1]) === number(name));
  if (twice) throw new Error(`two migrations numbered ${number(twice)}`);
  const record = db.prepare('INSERT INTO schema_migrations (name) VALUES (?)');
  const rename = db.prepare('UPDATE schema_migrations SET name = ? WHERE name = ?');
  const applied: string[] = [];
  for (const name of files) {
    const known = done.get(number(name));
    if (known !== undefined) {
      if (known !== name) rename.run(name, known);
      continue;
    }
    const sql = readFileSync(join(dir, name), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(name);
    })();
    applied.push(name);
  }
  return applied;
}
