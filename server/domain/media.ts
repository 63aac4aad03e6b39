/** Uploads of lesson media: pictures kept by this service, upload tokens for the cloud storage. */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fail } from '../http/errors';
import type { StorageSettings } from '../settings';
import { pictureExtension, pictureType } from './media_types';
import { signUploadToken } from './upload_tokens';

export const PICTURE_LIMIT_BYTES = 10 * 1024 * 1024;
export const VIDEO_LIMIT_BYTES = 200 * 1024 * 1024;
/** An upload token is good for this long. */
export const UPLOAD_TOKEN_SECONDS = 3600;

export const UPLOAD_TOKEN_TYPES = ['class_sign_in_record_comment'] as const;
const PICTURES_FOLDER = 'pictures';

/** Stores a picture under the media folder by a name of its own; answers the name and its address. */
export function storePicture(mediaDir: string | undefined, bytes: Buffer): { file: string; url: { o: string; b: string; m: string } } {
  if (!mediaDir) throw fail(503, '图片存储不可用');
  const type = pictureType(bytes);
  if (!type) throw fail(400, '只能上传图片');
  const file = `${randomBytes(16).toString('hex')}.${pictureExtension(type)}`;
  const folder = join(mediaDir, PICTURES_FOLDER);
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, file), bytes, { flag: 'wx' });
  const address = pictureAddress(file);
  return { file, url: { o: address, b: address, m: address } };
}

const pictureAddress = (file: string) => `/media/${PICTURES_FOLDER}/${file}`;

/** The address of a picture stored by `storePicture`, when there is one of that name (a plain file name). */
export function storedPictureAddress(mediaDir: string | undefined, file: string): string | undefined {
  if (!mediaDir || !/^[\w-]+\.[a-z0-9]+$/.test(file)) return undefined;
  return existsSync(join(mediaDir, PICTURES_FOLDER, file)) ? pictureAddress(file) : undefined;
}

/** Every key of a staff member's upload tokens of a type starts with this. */
export const uploadKeyPrefix = (type: string, staffId: number) => `${type}/${staffId}/`;

/** A token for one new object of the staff member, under a key this service chooses. */
export function uploadTokenFor(storage: StorageSettings, type: string, staffId: number, nowSeconds: number): { token: string; domain: string; key: string } {
  const key = `${uploadKeyPrefix(type, staffId)}${nowSeconds}-${randomBytes(8).toString('hex')}`;
  const token = signUploadToken(
    { scope: `${storage.bucket}:${key}`, deadline: nowSeconds + UPLOAD_TOKEN_SECONDS, insertOnly: 1, fsizeLimit: VIDEO_LIMIT_BYTES },
    storage,
  );
  return { token, domain: storage.domain, key };
}
