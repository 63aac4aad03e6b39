/**
 * Cloud-storage upload tokens: `AccessKey:EncodedSign:EncodedPutPolicy`, the
 * sign being the HMAC-SHA1 of the URL-safe base64 put policy under the secret
 * key, as the storage's form upload expects. The storage stand-in reads
 * tokens back with `readUploadToken`.
 */
import { timingSafeEqual } from 'node:crypto';
import qiniu from 'qiniu';

export interface StorageKeys {
  accessKey: string;
  secretKey: string;
}

/** The put policy members this service sets and the stand-in honours. */
export interface PutPolicy {
  /** "bucket" or "bucket:key". */
  scope: string;
  /** Unix seconds after which the token is refused. */
  deadline: number;
  /** 1: refuse to overwrite an existing key. */
  insertOnly?: number;
  /** Largest accepted file, in bytes. */
  fsizeLimit?: number;
}

export function signUploadToken(policy: PutPolicy, keys: StorageKeys): string {
  const encodedPolicy = qiniu.util.urlsafeBase64Encode(JSON.stringify(policy));
  const encodedSign = qiniu.util.base64ToUrlSafe(qiniu.util.hmacSha1(encodedPolicy, keys.secretKey));
  return `${keys.accessKey}:${encodedSign}:${encodedPolicy}`;
}

/** The policy of a token signed with these keys, or why it is refused. */
export type TokenReading = { ok: true; policy: PutPolicy } | { ok: false; reason: 'missing' | 'bad' | 'expired' };

export function readUploadToken(token: string | undefined, keys: StorageKeys, nowSeconds: number): TokenReading {
  if (!token) return { ok: false, reason: 'missing' };
  const parts = token.split(':');
  if (parts.length !== 3) return { ok: false, reason: 'bad' };
  const [accessKey, sign, encodedPolicy] = parts;
  const expected = Buffer.from(qiniu.util.base64ToUrlSafe(qiniu.util.hmacSha1(encodedPolicy, keys.secretKey)));
  const given = Buffer.from(sign);
  if (accessKey !== keys.accessKey || given.length !== expected.length || !timingSafeEqual(given, expected)) return { ok: false, reason: 'bad' };
  const policy = decodePolicy(encodedPolicy);
  if (!policy) return { ok: false, reason: 'bad' };
  if (policy.deadline < nowSeconds) return { ok: false, reason: 'expired' };
  return { ok: true, policy };
}

function decodePolicy(encoded: string): PutPolicy | undefined {
  try {
    const value: unknown = JSON.parse(Buffer.from(encoded, 'base64url').toString('utf8'));
    if (typeof value !== 'object' || value === null) return undefined;
    const { scope, deadline, insertOnly, fsizeLimit } = value as Record<string, unknown>;
    if (typeof scope !== 'string' || scope === '' || typeof deadline !== 'number') return undefined;
    return {
      scope,
      deadline,
      insertOnly: typeof insertOnly === 'number' ? insertOnly : undefined,
      fsizeLimit: typeof fsizeLimit === 'number' ? fsizeLimit : undefined,
    };
  } catch {
    return undefined;
  }
}

/** The bucket of a scope and the one key it allows, when it names one. */
export function scopeOf(policy: PutPolicy): { bucket: string; key?: string } {
  const at = policy.scope.indexOf(':');
  return at < 0 ? { bucket: policy.scope } : { bucket: policy.scope.slice(0, at), key: policy.scope.slice(at + 1) };
}
