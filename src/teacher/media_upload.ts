// Media upload of lesson reviews: pictures go to the service, videos are
// compressed on the device and put into cloud storage with a token the
// service issues per upload. Every step reports its failure to the caller;
// nothing is retried.
import { answerSucceeded, type Client, type Result, type ServiceAnswer } from '../client/client';
import { asRecord, asText, dig } from '../app_kit/answer_read';
import type { Host } from '../host/api';
import {
  cloudStoragePluginName,
  storageErrorCode,
  type CloudStoragePlugin,
  type StorageErrorRecord,
  type StorageUploadEvent,
} from '../host/plugins/cloud_storage/definitions';
import { videoCompressorPluginName, type CompressionQuality, type VideoCompressorPlugin } from '../host/plugins/video_compressor/definitions';
import { pictureItem, videoItem, type PictureItem, type VideoItem } from './media_item';

/** One storage upload: token, object key and local file path, set in any order. */
export class UploadQiNiu {
  private token = '';
  private objectKey = '';
  private filePath = '';

  constructor(private readonly host: Host) {}

  setToken(token: string): this {
    this.token = token;
    return this;
  }

  setObjectKey(objectKey: string): this {
    this.objectKey = objectKey;
    return this;
  }

  setFilePath(filePath: string): this {
    this.filePath = filePath;
    return this;
  }

  /** Sets all three from `token`, `name` (the key) and `path`; other members are ignored. */
  setUploadInfo(info: { token: string; name: string; path: string; [other: string]: unknown }, callback?: (set: boolean) => void): this {
    this.setToken(info.token).setObjectKey(info.name).setFilePath(info.path);
    callback?.(true);
    return this;
  }

  /**
   * Starts the upload. A missing value is told with an alert, and the upload
   * still starts: the plug-in then answers the failure to the same callback.
   */
  uploadFile(callback: (event: StorageUploadEvent | StorageErrorRecord) => void): void {
    const missing = !this.token ? '请设置七牛token' : !this.objectKey ? '请设置文件名称' : !this.filePath ? '获取文件地址失败' : undefined;
    if (missing) void this.host.ui.alert({ msg: missing });
    const storage = this.host.plugins.get<CloudStoragePlugin>(cloudStoragePluginName);
    if (!storage) {
      callback({ code: storageErrorCode.badArguments, msg: 'this device has no cloud storage' });
      return;
    }
    storage.upload({ token: this.token, key: this.objectKey, path: this.filePath }, callback).then(callback, (cause: unknown) =>
      callback({ code: storageErrorCode.network, msg: cause instanceof Error ? cause.message : String(cause) }),
    );
  }
}

/** One report of a compression: progress steps, then one success or fail. */
export interface CompressionReport {
  /** True on success only. */
  status: boolean;
  type: 'progress' | 'success' | 'fail';
  progress?: number;
  path?: string;
}

export class XYVideoCompression {
  constructor(private readonly host: Host) {}

  compress(path: string, callback: (report: CompressionReport) => void, quality: CompressionQuality = 'medium'): void {
    const compressor = this.host.plugins.get<VideoCompressorPlugin>(videoCompressorPluginName);
    if (!compressor) {
      callback({ status: false, type: 'fail' });
      return;
    }
    let last = 0;
    compressor
      .compress({ path, quality }, ({ progress }) => {
        last = progress;
        callback({ status: false, type: 'progress', progress });
      })
      .then(
        (result) => callback(result.status ? { status: true, type: 'success', progress: last, path: result.path } : { status: false, type: 'fail' }),
        () => callback({ status: false, type: 'fail' }),
      );
  }
}

export const QINIU_TOKEN_TYPE = 'class_sign_in_record_comment';

/** A picture upload: the item, an answer with another code, or a failed request. */
export type PictureUploadOutcome =
  | { kind: 'uploaded'; item: PictureItem }
  | { kind: 'refused'; answer: ServiceAnswer }
  | { kind: 'failed'; failure: Extract<Result<ServiceAnswer>, { ok: false }>['failure'] };

export async function uploadPicture(client: Client, path: string): Promise<PictureUploadOutcome> {
  const result = await client.upLodaPicture({ file: path });
  if (!result.ok) return { kind: 'failed', failure: result.failure };
  if (!answerSucceeded(result.value)) return { kind: 'refused', answer: result.value };
  const file = asText(dig(result.value.data, 'file'));
  const original = asText(dig(result.value.data, 'url', 'o'));
  return { kind: 'uploaded', item: pictureItem({ file, url: { o: original } }) };
}

/** Where a video upload ended: the item, or the step that failed. */
export type VideoUploadOutcome =
  | { kind: 'uploaded'; item: VideoItem }
  | { kind: 'compressionFailed' }
  | { kind: 'tokenFailed' }
  | { kind: 'storageFailed'; event: StorageUploadEvent | StorageErrorRecord };

/** Compresses the video at "medium", asks for a token and puts the file into storage; progress reports change nothing. */
export async function uploadVideo(host: Host, client: Client, path: string): Promise<VideoUploadOutcome> {
  const compressed = await new Promise<string | undefined>((resolve) => {
    new XYVideoCompression(host).compress(path, (report) => {
      if (report.type !== 'progress') resolve(report.status ? report.path : undefined);
    });
  });
  if (!compressed) return { kind: 'compressionFailed' };
  const answer = await client.getQiNiuToken({ type: QINIU_TOKEN_TYPE });
  if (!answer.ok || !answerSucceeded(answer.value)) return { kind: 'tokenFailed' };
  const data = asRecord(answer.value.data) ?? {};
  const token = asText(data.token);
  const domain = asText(data.domain);
  const key = asText(data.key);
  return new Promise((resolve) => {
    new UploadQiNiu(host).setToken(token).setObjectKey(key).setFilePath(compressed).uploadFile((event) => {
      if ('eventType' in event && event.eventType === 'onProgress') return;
      if ('eventType' in event && event.eventType === 'onComplete' && event.status === 200 && event.key) resolve({ kind: 'uploaded', item: videoItem(domain, event.key) });
      else resolve({ kind: 'storageFailed', event });
    });
  });
}
