import type { Db } from '../db';

/** The name of an administrative division by its six-digit code; empty when unknown. */
export function regionName(db: Db, code: string): string {
  const row = db.prepare('SELECT name FROM regions WHERE code = ?').get(code) as { name: string } | undefined;
  return row?.name ?? '';
}
