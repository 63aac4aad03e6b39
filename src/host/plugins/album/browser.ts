// The browser's album is its file picker: pictures or videos, several at
// once. The picker brings its own camera where the phone has one, so the
// camera tile needs nothing here; a browser's files are files already.
import type { FilePicker } from '../media_files/file_picker';
import { readPicked, type FileShelf } from '../media_files/picked_files';
import { fitPicture } from '../media_files/picture_fit';
import type { AlbumPathResult, AlbumPlugin } from './definitions';

export function browserAlbum(pick: FilePicker, shelve: FileShelf): AlbumPlugin {
  return {
    async pick(options) {
      const kind = options?.kind === 'video' ? 'video' : 'image';
      const max = Math.max(1, Math.floor(Number(options?.max) || 1));
      const chosen = await pick({ accept: `${kind}/*`, multiple: max > 1, plugin: 'album', title: kind === 'video' ? '选择视频' : '选择图片' });
      if (!chosen) return { status: false, cancelled: true, msg: '已取消' };
      const fitting = chosen.filter((file) => file.type.startsWith(`${kind}/`)).slice(0, max);
      if (fitting.length === 0) return { status: false, cancelled: false, msg: kind === 'video' ? '请选择视频' : '请选择图片' };
      const paths: string[] = [];
      const bounds = { width: options?.targetWidth, height: options?.targetHeight };
      for (const file of fitting) {
        const picked = await readPicked(file);
        paths.push(shelve('album', kind === 'image' ? await fitPicture(picked, bounds) : picked));
      }
      return { status: true, paths };
    },
    toFilePath: samePath,
  };
}

/** Where album entries are files already, their path is the file path. */
export async function samePath(options: { path: string }): Promise<AlbumPathResult> {
  return typeof options?.path === 'string' && options.path !== '' ? { status: true, path: options.path } : { status: false, msg: 'no path' };
}
