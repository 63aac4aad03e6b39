// The storage's form upload, whatever sends it: checks the job, reads the
// file from the device's files, sends `token`, `key` and `file` as one
// multipart form, and turns the storage's answer into the final event.
import type { FileStore, StoredFile } from '../../core/file_store';
import { storageErrorCode, type CloudStoragePlugin, type StorageErrorRecord, type StorageUploadEvent } from './definitions';

export interface UploadForm {
  token: string;
  key: string;
  file: StoredFile;
}

/** Sends the form; reports bytes sent while sending; answers the status and body text, or rejects when the storage cannot be reached. */
export type FormSender = (url: string, form: UploadForm, onSent: (sent: number, total: number) => void) => Promise<{ status: number; text: string }>;

export function formUploadStorage(files: FileStore, uploadUrl: string, send: FormSender): CloudStoragePlugin {
  return {
    async upload(options, report) {
      const { token, key, path } = options ?? {};
      if (!isText(token) || !isText(key) || !isText(path)) return { code: storageErrorCode.badArguments, msg: 'token, key and path are required' };
      const file = files.get(path);
      if (!file) return { code: storageErrorCode.noFile, msg: `no file at ${path}` };
      try {
        const answer = await send(uploadUrl, { token, key, file }, (sent, total) => {
          if (total > 0) report({ eventType: 'onProgress', progress: Math.min(100, Math.round((sent / total) * 100)) });
        });
        return completion(answer.status, answer.text);
      } catch (cause) {
        return failure(cause);
      }
    },
  };
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function completion(status: number, text: string): StorageUploadEvent {
  let body: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === 'object' && parsed !== null) body = parsed as Record<string, unknown>;
  } catch {
    // Not JSON: the status alone says how it went.
  }
  const event: StorageUploadEvent = { eventType: 'onComplete', status };
  if (typeof body.key === 'string') event.key = body.key;
  if (typeof body.hash === 'string') event.hash = body.hash;
  if (typeof body.error === 'string') event.error = body.error;
  return event;
}

function failure(cause: unknown): StorageErrorRecord {
  return { code: storageErrorCode.network, msg: cause instanceof Error ? cause.message : String(cause) };
}
