// Changing the user's picture: the device permissions, one picture from the
// camera or the album, and its upload, which stores it at once.
import { answerSucceeded, type Client } from '../client/client';
import { asText, dig } from '../app_kit/answer_read';
import type { Host } from '../host/api';
import { albumPluginName, type AlbumPlugin } from '../host/plugins/album/definitions';
import { cameraPluginName, type CameraPlugin } from '../host/plugins/camera/definitions';
import { Permission } from '../components/permission';
import type { UploadType } from './personal_details';

export const AVATAR_NOT_CHANGED_TEXT = '头像未修改';

/** The largest picture taken, in pixels each way. */
const PICTURE_SIZE = 1200;

/** Nothing to tell the person unless the upload itself failed. */
export type AvatarChange = { status: 'stored'; url: string } | { status: 'stopped' } | { status: 'failed' };

function permissionsFor(host: Host): string[] {
  return host.device.systemType === 'ios' ? ['photos', 'camera'] : ['photos', 'camera', 'storage'];
}

function permitted(host: Host): Promise<boolean> {
  return new Promise((resolve) => new Permission(host).requestPermissionBeforeUse(permissionsFor(host), ({ status }) => resolve(status)));
}

/** The local path of one picture, or undefined when the person backed out. */
async function takePicture(host: Host, source: UploadType): Promise<string | undefined> {
  if (source === 'camera') {
    const result = await host.plugins.get<CameraPlugin>(cameraPluginName)?.capture({ mediaType: 'picture', quality: 100, targetWidth: PICTURE_SIZE, targetHeight: PICTURE_SIZE });
    return result?.status ? result.path : undefined;
  }
  const album = host.plugins.get<AlbumPlugin>(albumPluginName);
  const picked = await album?.pick({ kind: 'image', max: 1, targetWidth: PICTURE_SIZE, targetHeight: PICTURE_SIZE });
  if (!album || !picked?.status || picked.paths.length === 0) return undefined;
  const file = await album.toFilePath({ path: picked.paths[0] });
  return file.status ? file.path : undefined;
}

export async function changeAvatar(host: Host, client: Client, source: UploadType): Promise<AvatarChange> {
  if (!(await permitted(host))) return { status: 'stopped' };
  const path = await takePicture(host, source).catch(() => undefined);
  if (!path) return { status: 'stopped' };
  const result = await client.uploadDocument({ file: path, is_save: '1' });
  const url = result.ok && answerSucceeded(result.value) ? asText(dig(result.value.data, 'data', 'url', 'b')) : '';
  return url ? { status: 'stored', url } : { status: 'failed' };
}
