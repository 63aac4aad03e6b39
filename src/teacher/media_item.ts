// The media items of a lesson review: one picture or video each, in the form
// the service stores them in the review's resource list.

import { videoThumbnailSuffix } from '../app_kit/page_helpers';

export interface PictureItem {
  type: 'img';
  /** Stored file name. */
  value: string;
  /** Address of the original-size picture. */
  image_url: string;
}

export interface VideoItem {
  type: 'video';
  /** Play address: the storage domain followed directly by the key. */
  value: string;
  /** Play address followed by the frame-capture suffix. */
  image_url: string;
  /** Stored object key. */
  key: string;
}

export type MediaItem = PictureItem | VideoItem;

/** `data` of a successful picture upload. */
export interface PictureUploadAnswer {
  file: string;
  url: { o: string };
}

export function pictureItem(answer: PictureUploadAnswer): PictureItem {
  return { type: 'img', value: answer.file, image_url: answer.url.o };
}

export function videoItem(domain: string, key: string): VideoItem {
  const play = domain + key;
  return { type: 'video', value: play, image_url: play + videoThumbnailSuffix, key };
}

