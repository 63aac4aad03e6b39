// The test skin's album and camera: a test scripts what the person picks or
// records, one answer per call, in order; an unscripted call is a cancel.
import { samePath } from '../album/browser';
import type { AlbumPlugin } from '../album/definitions';
import type { CameraPlugin } from '../camera/definitions';
import type { FileShelf, PickedFile } from './picked_files';

export interface MediaScript {
  /** The next scripted answer of the album or the camera; undefined or "cancel" backs out. */
  take(plugin: 'album' | 'camera'): PickedFile[] | 'cancel' | undefined;
}

export function scriptedAlbum(script: MediaScript, shelve: FileShelf): AlbumPlugin {
  return {
    async pick(options) {
      const answer = script.take('album');
      if (answer === undefined || answer === 'cancel') return { status: false, cancelled: true, msg: '已取消' };
      const max = Math.max(1, Math.floor(Number(options?.max) || 1));
      return { status: true, paths: answer.slice(0, max).map((file) => shelve('album', file)) };
    },
    toFilePath: samePath,
  };
}

export function scriptedCamera(script: MediaScript, shelve: FileShelf): CameraPlugin {
  return {
    async capture() {
      const answer = script.take('camera');
      if (answer === undefined || answer === 'cancel' || answer.length === 0) return { status: false, cancelled: true, msg: '已取消' };
      return { status: true, path: shelve('camera', answer[0]) };
    },
  };
}
