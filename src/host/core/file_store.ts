// The device's files: picked pictures, recorded videos and downloads, each
// addressed by a path text. Uploads and stream bodies read from here.

export interface StoredFile {
  readonly name: string;
  /** MIME type; "application/octet-stream" when unknown. */
  readonly type: string;
  readonly bytes: Uint8Array;
}

export class FileStore {
  private readonly files = new Map<string, StoredFile>();

  put(path: string, file: { bytes: Uint8Array; name?: string; type?: string }): void {
    this.files.set(path, {
      bytes: file.bytes,
      name: file.name ?? baseName(path),
      type: file.type || 'application/octet-stream',
    });
  }

  get(path: string): StoredFile | undefined {
    return this.files.get(path);
  }

  delete(path: string): void {
    this.files.delete(path);
  }

  paths(): string[] {
    return [...this.files.keys()];
  }
}

export function baseName(path: string): string {
  const parts = path.split('/');
  return parts[parts.length - 1] || path;
}
