/**
 * The storage stand-in's form upload: the rules the cloud storage applies to
 * a `token`, `key`, `file` upload, answered as its status and JSON body.
 */
import { createHash } from 'node:crypto';
import type { Db } from '../db';
import { putStorageObject, storageObjectExists } from '../repos/storage_objects';
import { videoType } from './media_types';
import { readUploadToken, scopeOf, type StorageKeys } from './upload_tokens';

export type FormUploadAnswer = { status: 200; body: { hash: string; key: string } } | { status: number; body: { code: number; error: string } };

export interface FormUpload {
  token?: string;
  key?: string;
  file?: { bytes: Buffer; mimeType: string };
}

const refusal = (status: number, error: string): FormUploadAnswer => ({ status, body: { code: status, error } });

const TOKEN_REFUSALS = { missing: 'token not specified', bad: 'bad token', expired: 'token out of date' } as const;

export function formUpload(db: Db, keys: StorageKeys, nowSeconds: number, upload: FormUpload): FormUploadAnswer {
  const reading = readUploadToken(upload.token, keys, nowSeconds);
  if (!reading.ok) return refusal(401, TOKEN_REFUSALS[reading.reason]);
  const scope = scopeOf(reading.policy);
  const key = upload.key ?? '';
  if (key === '' || (scope.key !== undefined && scope.key !== key)) return refusal(403, "key doesn't match scope");
  if (!upload.file) return refusal(400, 'file is required');
  const limit = reading.policy.fsizeLimit;
  if (limit !== undefined && upload.file.bytes.length > limit) return refusal(413, 'request entity too large');
  // A bucket-wide scope, or insertOnly, never replaces an object.
  const insertOnly = scope.key === undefined || reading.policy.insertOnly === 1;
  if (insertOnly && storageObjectExists(db, scope.bucket, key)) return refusal(614, 'file exists');
  const hash = storageHash(upload.file.bytes);
  const mimeType = videoType(upload.file.bytes) ?? 'application/octet-stream';
  putStorageObject(db, scope.bucket, key, { hash, mimeType, body: upload.file.bytes }, nowSeconds);
  return { status: 200, body: { hash, key } };
}

const BLOCK = 4 * 1024 * 1024;

/** The storage's content hash: SHA-1 of the file, or of its 4 MiB blocks' SHA-1s, with a marker byte, URL-safe base64. */
function storageHash(bytes: Buffer): string {
  const sha1 = (data: Buffer) => createHash('sha1').update(data).digest();
  if (bytes.length <= BLOCK) return Buffer.concat([Buffer.from([0x16]), sha1(bytes)]).toString('base64url');
  const blocks: Buffer[] = [];
  for (let at = 0; at < bytes.length; at += BLOCK) blocks.push(sha1(bytes.subarray(at, at + BLOCK)));
  return Buffer.concat([Buffer.from([0x96]), sha1(Buffer.concat(blocks))]).toString('base64url');
}
