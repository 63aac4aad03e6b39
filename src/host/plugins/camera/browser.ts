// The browser's camera: the file picker asking for the camera, which phones
// open directly; a desktop browser offers its files instead.
import type { FilePicker } from '../media_files/file_picker';
import { readPicked, type FileShelf } from '../media_files/picked_files';
import { fitPicture } from '../media_files/picture_fit';
import type { CameraPlugin } from './definitions';

/**
 * Each capture runs in one pass: pick, check the type, read, fit pictures, then shelve, whose path
 * is the answer.
 */
export function browserCamera(pick: FilePicker, shelve: FileShelf): CameraPlugin {
  return {
    async capture(options) {
      const video = options?.mediaType === 'video';
      const chosen = await pick({ accept: video ? 'video/*' : 'image/*', multiple: false, capture: 'environment', plugin: 'camera', title: video ? '拍摄视频' : '拍照' });
      // `accept` only hints to the picker, so the type is checked again; a file with an empty type
      // fails too.
      const file = chosen?.find((f) => f.type.startsWith(video ? 'video/' : 'image/'));
      // No pick at all counts as cancelled; a pick of the wrong type answers `cancelled: false`.
      if (!file) return { status: false, cancelled: !chosen, msg: chosen ? '文件类型不正确' : '已取消' };
      const picked = await readPicked(file);
      // Size and quality apply to pictures only.
      const taken = video ? picked : await fitPicture(picked, { width: options?.targetWidth, height: options?.targetHeight }, options?.quality);
      return { status: true, path: shelve('camera', taken) };
    },
  };
}
