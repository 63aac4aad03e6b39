/*
 * Reads named choices of one type from the shared custom_fields table.
 */
import type { Db } from '../db';

export interface Choice {
  id: number;
  name: string;
}

export function listChoices(db: Db, type: string): Choice[] {
  return db.prepare('SELECT id, name FROM custom_fields WHERE type = ? ORDER BY sort, id').all(type) as Choice[];
}

/**
 * An id that belongs to another type gives undefined.
 */
export function findChoice(db: Db, type: string, id: number): Choice | undefined {
  return db.prepare('SELECT id, name FROM custom_fields WHERE type = ? AND id = ?').get(type, id) as Choice | undefined;
}
