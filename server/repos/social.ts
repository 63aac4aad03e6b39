/*
 * Keeps one social_identities row for each pair of provider and openid and ties it to an account.
 * A sign-in first refreshes or creates the row, which starts without a user, and binding then
 * fills user_id. The lookups by user read that same column, so an unbound row counts for nobody.
 */
import type { Db } from '../db';

export type Provider = 'wechat' | 'qq' | 'apple';

export interface IdentityRow {
  id: number;
  provider: Provider;
  openid: string;
  user_id: number | null;
  nickname: string;
  gender: string;
  avatar: string;
  verified_at: number;
}

export function findIdentity(db: Db, provider: Provider, openid: string): IdentityRow | undefined {
  return db.prepare('SELECT * FROM social_identities WHERE provider = ? AND openid = ?').get(provider, openid) as
    | IdentityRow
    | undefined;
}

/** Records that the provider has just vouched for this person; a new person starts unbound. */
export function touchIdentity(db: Db, provider: Provider, openid: string, nickname: string, now: number): IdentityRow {
  // On a repeat only verified_at moves; the stored nickname and user_id stay, so the nickname
  // passed in matters for a new row alone.
  db.prepare(
    `INSERT INTO social_identities (provider, openid, nickname, verified_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (provider, openid) DO UPDATE SET verified_at = excluded.verified_at`,
  ).run(provider, openid, nickname, now);
  return findIdentity(db, provider, openid)!;
}

export function userHasProvider(db: Db, userId: number, provider: Provider): boolean {
  return db.prepare('SELECT 1 FROM social_identities WHERE user_id = ? AND provider = ?').get(userId, provider) !== undefined;
}

/**
 * The IS NULL condition lets the first binding win: for a bound row or an unknown id nothing
 * changes, and the caller isn't told.
 */
export function bindIdentity(db: Db, identityId: number, userId: number): void {
  db.prepare('UPDATE social_identities SET user_id = ? WHERE id = ? AND user_id IS NULL').run(userId, identityId);
}

/** The providers the user has signed in through. */
export function userProviders(db: Db, userId: number): Provider[] {
  return (db.prepare('SELECT provider FROM social_identities WHERE user_id = ?').all(userId) as { provider: Provider }[]).map((row) => row.provider);
}
