// Limited tries at a password: per account (sign-in and the current password of a
// change alike) and, for sign-in, per client address. A try is counted as wrong
// before the hash is checked and taken back when it proves right, so tries that
// come together cannot pass the limit.
import type { Db } from '../db';
import {
  clearPasswordFailures,
  dropClientFailure,
  recentClientFailures,
  recentPasswordFailures,
  recordClientFailure,
  recordPasswordFailure,
} from '../repos/password_failures';
import { verifyPassword } from './passwords';

/** Wrong passwords allowed per account within the window. */
const PASSWORD_TRIES = 5;
/** Wrong password sign-ins allowed per client address within the window, over all accounts. */
const CLIENT_PASSWORD_TRIES = 20;
const PASSWORD_TRY_WINDOW = 15 * 60;

export type PasswordCheck = 'right' | 'wrong' | 'throttled';

export interface PasswordTry {
  /** The account tried; none when the phone number has no account (the try still counts for the client). */
  userId?: number;
  /** The client address, for sign-in. */
  client?: string;
  password: string;
  /** The account's stored hash; null when it has none. */
  hash: string | null;
}

export async function tryPassword(db: Db, attempt: PasswordTry, now: number): Promise<PasswordCheck> {
  const since = now - PASSWORD_TRY_WINDOW;
  const clientRow = db.transaction((): number | 'throttled' | undefined => {
    if (attempt.userId !== undefined && recentPasswordFailures(db, attempt.userId, since) >= PASSWORD_TRIES) return 'throttled';
    if (attempt.client !== undefined && recentClientFailures(db, attempt.client, since) >= CLIENT_PASSWORD_TRIES) return 'throttled';
    if (attempt.userId !== undefined) recordPasswordFailure(db, attempt.userId, now);
    return attempt.client === undefined ? undefined : recordClientFailure(db, attempt.client, now);
  })();
  if (clientRow === 'throttled') return 'throttled';
  if (attempt.hash === null || !(await verifyPassword(attempt.password, attempt.hash))) return 'wrong';
  db.transaction(() => {
    if (attempt.userId !== undefined) clearPasswordFailures(db, attempt.userId);
    if (clientRow !== undefined) dropClientFailure(db, clientRow);
  })();
  return 'right';
}
