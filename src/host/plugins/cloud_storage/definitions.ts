// Cloud object storage: puts one local file under an object key, authorised
// by an upload token the service issued (the storage's form upload).

export const cloudStoragePluginName = 'cloudStorage';

/**
 * One upload event. "onProgress" while sending (with `progress`, 0 to 100);
 * "onComplete" once the storage answered, with its HTTP status and, on
 * success (200), the stored `key` and the content `hash`.
 */
export interface StorageUploadEvent {
  eventType: 'onProgress' | 'onComplete';
  progress?: number;
  status?: number;
  key?: string;
  hash?: string;
  /** The storage's error text when it refused the file. */
  error?: string;
}

/** An upload that could not start or could not reach the storage. */
export interface StorageErrorRecord {
  code: number;
  msg: string;
}

export interface StorageUploadOptions {
  token: string;
  key: string;
  /** Local file path (the device's files). */
  path: string;
}

export interface CloudStoragePlugin {
  /**
   * Uploads the file. `report` gets every "onProgress" event while sending;
   * the answer is the final "onComplete" event or an error record.
   */
  upload(options: StorageUploadOptions, report: (event: StorageUploadEvent) => void): Promise<StorageUploadEvent | StorageErrorRecord>;
}

/** Error codes of the storage plug-in's error record. */
export const storageErrorCode = { badArguments: -4, noFile: -5, network: -6 } as const;
