// Picked and captured files become files of the device, each under a path
// of its own, so uploads and the compressor read them like any other file.
import type { FileStore } from '../../core/file_store';

export interface PickedFile {
  name: string;
  type: string;
  bytes: Uint8Array;
}

export type FileShelf = (folder: string, file: PickedFile) => string;

export function fileShelf(files: FileStore): FileShelf {
  let stored = 0;
  return (folder, file) => {
    stored += 1;
    const name = file.name.replace(/[^\w.-]+/g, '_') || 'file';
    const path = `fs://${folder}/${stored}-${name}`;
    files.put(path, { bytes: file.bytes, name: file.name, type: file.type });
    return path;
  };
}

export async function readPicked(file: File): Promise<PickedFile> {
  return { name: file.name, type: file.type, bytes: new Uint8Array(await file.arrayBuffer()) };
}
