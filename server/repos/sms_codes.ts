import { createHmac } from 'node:crypto';
import type { Db } from '../db';

export type SmsPurpose = 'login' | 'bind_phone' | 'change_phone';

/** A code stops working after this many wrong tries, so four digits cannot be guessed through. */
const MAX_CODE_ATTEMPTS = 5;

// Keyed with the service's secret: the stored hashes of four-digit codes cannot be reversed by trying them all.
function codeHash(key: string, phone: string, purpose: SmsPurpose, code: string): string {
  return createHmac('sha256', key).update(`${phone}:${purpose}:${code}`).digest('hex');
}

/** When the last code went to this number (any purpose), in Unix seconds. */
export function lastSentAt(db: Db, phone: string): number | undefined {
  const row = db.prepare('SELECT MAX(created_at) AS at FROM sms_codes WHERE phone = ?').get(phone) as { at: number | null };
  return row.at ?? undefined;
}

/** Codes sent to a number since a moment, and the wrong tries made at them. */
export function codesToNumberSince(db: Db, phone: string, since: number): { sent: number; wrongTries: number } {
  return db
    .prepare('SELECT COUNT(*) AS sent, COALESCE(SUM(attempts), 0) AS wrongTries FROM sms_codes WHERE phone = ? AND created_at > ?')
    .get(phone, since) as { sent: number; wrongTries: number };
}

/** Codes sent at the request of a client address since a moment. */
export function codesForClientSince(db: Db, client: string, since: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE client = ? AND created_at > ?').get(client, since) as { n: number }).n;
}

/** Wrong codes tried from a client address since a moment, over all numbers. */
export function wrongCodesFromClientSince(db: Db, client: string, since: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM sms_code_failures WHERE client = ? AND failed_at > ?').get(client, since) as { n: number }).n;
}

export function recordWrongCodeFromClient(db: Db, client: string, now: number): void {
  db.prepare('INSERT INTO sms_code_failures (client, failed_at) VALUES (?, ?)').run(client, now);
}

export interface NewCode {
  phone: string;
  purpose: SmsPurpose;
  code: string;
  /** The client address that asked for it. */
  client: string;
}

/** Keeps a new code; earlier unused codes of the same number and purpose stop working. */
export function storeCode(db: Db, key: string, sent: NewCode, now: number, lifetime: number): void {
  db.transaction(() => {
    db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND purpose = ? AND used = 0').run(sent.phone, sent.purpose);
    db.prepare('INSERT INTO sms_codes (phone, purpose, code_hash, created_at, expires_at, client) VALUES (?, ?, ?, ?, ?, ?)').run(
      sent.phone,
      sent.purpose,
      codeHash(key, sent.phone, sent.purpose, sent.code),
      now,
      now + lifetime,
      sent.client,
    );
  })();
}

export type CodeCheck = 'ok' | 'wrong' | 'expired';

/** Checks a code and uses it up when it is right; a wrong try counts against the code. */
export function consumeCode(db: Db, key: string, phone: string, purpose: SmsPurpose, code: string, now: number): CodeCheck {
  return db.transaction((): CodeCheck => {
    const row = db
      .prepare('SELECT id, code_hash, expires_at, attempts FROM sms_codes WHERE phone = ? AND purpose = ? AND used = 0 ORDER BY id DESC LIMIT 1')
      .get(phone, purpose) as { id: number; code_hash: string; expires_at: number; attempts: number } | undefined;
    if (!row || row.expires_at <= now || row.attempts >= MAX_CODE_ATTEMPTS) return 'expired';
    if (row.code_hash !== codeHash(key, phone, purpose, code)) {
      db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
      return 'wrong';
    }
    db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
    return 'ok';
  })();
}
