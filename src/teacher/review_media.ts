// Adding pictures or a video to a lesson review: permissions first, then the
// album or the camera, then the uploads one after the other. The editor gives
// the overlay and appending; every outcome ends with the overlay closed.
import type { Client } from '../client/client';
import type { Host } from '../host/api';
import { albumPluginName, type AlbumPlugin, type AlbumPickResult } from '../host/plugins/album/definitions';
import { cameraPluginName, type CameraPlugin } from '../host/plugins/camera/definitions';
import { Permission } from '../components/permission';
import { dig } from '../app_kit/answer_read';
import { popMsgHint } from '../app_kit/page_helpers';
import type { MediaItem } from './media_item';
import { uploadPicture, uploadVideo } from './media_upload';
import { REVIEW_TEXTS } from './review_editor';

export type MediaKind = 'image' | 'photo' | 'video';

export const REVIEW_PERMISSIONS = ['photos', 'camera', 'microphone', 'storage'];

export interface MediaRun {
  /** How many more items fit. */
  room: number;
  /** Opens the upload overlay. */
  showOverlay(): void;
  closeOverlay(): void;
  append(item: MediaItem): void;
}

function permitted(host: Host): Promise<boolean> {
  return new Promise((resolve) => new Permission(host).requestPermissionBeforeUse(REVIEW_PERMISSIONS, ({ status }) => resolve(status)));
}

type Picked = { paths: string[] } | { cancelled: true };

/** On iOS album entries become file paths one after the other; a path that fails is left out. */
async function filePaths(host: Host, album: AlbumPlugin, paths: string[]): Promise<string[]> {
  if (host.device.systemType !== 'ios') return paths;
  const files: string[] = [];
  for (const path of paths) {
    const file = await album.toFilePath({ path });
    if (file.status) files.push(file.path);
  }
  return files;
}

async function pick(host: Host, kind: MediaKind, room: number): Promise<Picked> {
  if (kind === 'photo') {
    const camera = host.plugins.get<CameraPlugin>(cameraPluginName);
    const shot = await camera?.capture({ mediaType: 'video', quality: 100, targetWidth: 1200, targetHeight: 1200, videoQuality: 'high' });
    return { paths: shot?.status ? [shot.path] : [] };
  }
  const album = host.plugins.get<AlbumPlugin>(albumPluginName);
  if (!album) return { paths: [] };
  const options = kind === 'image' ? { kind: 'image' as const, max: room, cameraTile: true } : { kind: 'video' as const, max: 1 };
  const picked: AlbumPickResult = await album.pick(options);
  if (!picked.status) return picked.cancelled ? { cancelled: true } : { paths: [] };
  return { paths: await filePaths(host, album, picked.paths) };
}

async function uploadPictures(host: Host, client: Client, paths: string[], run: MediaRun): Promise<void> {
  for (const path of paths) {
    const outcome = await uploadPicture(client, path);
    if (outcome.kind === 'refused') return;
    if (outcome.kind === 'failed') {
      const message = dig(outcome.failure.body, 'message');
      popMsgHint(host, typeof message === 'string' && message !== '' ? message : REVIEW_TEXTS.pictureFailed);
      return;
    }
    run.append(outcome.item);
  }
}

async function uploadOneVideo(host: Host, client: Client, path: string, run: MediaRun): Promise<void> {
  const outcome = await uploadVideo(host, client, path);
  if (outcome.kind === 'uploaded') run.append(outcome.item);
  else if (outcome.kind === 'compressionFailed') popMsgHint(host, REVIEW_TEXTS.videoFailed);
  else if (outcome.kind === 'tokenFailed') popMsgHint(host, REVIEW_TEXTS.tokenFailed);
}

/** One run of adding media of a kind, from the permission check to the overlay closing. */
export async function addMedia(host: Host, client: Client, kind: MediaKind, run: MediaRun): Promise<void> {
  if (!(await permitted(host))) {
    popMsgHint(host, REVIEW_TEXTS.permissionRefused);
    return;
  }
  run.showOverlay();
  try {
    const picked = await pick(host, kind, run.room);
    if ('cancelled' in picked) {
      popMsgHint(host, REVIEW_TEXTS.cancelled);
      return;
    }
    if (picked.paths.length === 0) return;
    if (kind === 'image') await uploadPictures(host, client, picked.paths, run);
    else await uploadOneVideo(host, client, picked.paths[0], run);
  } catch {
    // A plug-in that breaks ends the run like a failed upload: the overlay goes.
  } finally {
    run.closeOverlay();
  }
}
