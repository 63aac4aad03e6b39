import { createHash } from 'node:crypto';
import type { Db } from '../db';

export type SmsPurpose = 'login' | 'bind_phone' | 'change_phone';

/** A code stops working after this many wrong tries, so four digits cannot be guessed through. */
export const MAX_CODE_ATTEMPTS = 5;

function codeHash(phone: string, purpose: SmsPurpose, code: string): string {
  return createHash('sha256').update(`${phone}:${purpose}:${code}`).digest('hex');
}

/** When the last code went to this number (any purpose), in Unix seconds. */
export function lastSentAt(db: Db, phone: string): number | undefined {
  const row = db.prepare('SELECT MAX(created_at) AS at FROM sms_codes WHERE phone = ?').get(phone) as { at: number | null };
  return row.at ?? undefined;
}

/** Keeps a new code; earlier unused codes of the same number and purpose stop working. */
export function storeCode(db: Db, phone: string, purpose: SmsPurpose, code: string, now: number, lifetime: number): void {
  db.transaction(() => {
    db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND purpose = ? AND used = 0').run(phone, purpose);
    db.prepare('INSERT INTO sms_codes (phone, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      phone,
      purpose,
      codeHash(phone, purpose, code),
      now,
      now + lifetime,
    );
  })();
}

export type CodeCheck = 'ok' | 'wrong' | 'expired';

/** Checks a code and uses it up when it is right; a wrong try counts against the code. */
export function consumeCode(db: Db, phone: string, purpose: SmsPurpose, code: string, now: number): CodeCheck {
  return db.transaction((): CodeCheck => {
    const row = db
      .prepare('SELECT id, code_hash, expires_at, attempts FROM sms_codes WHERE phone = ? AND purpose = ? AND used = 0 ORDER BY id DESC LIMIT 1')
      .get(phone, purpose) as { id: number; code_hash: string; expires_at: number; attempts: number } | undefined;
    if (!row || row.expires_at <= now || row.attempts >= MAX_CODE_ATTEMPTS) return 'expired';
    if (row.code_hash !== codeHash(phone, purpose, code)) {
      db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
      return 'wrong';
    }
    db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
    return 'ok';
  })();
}
