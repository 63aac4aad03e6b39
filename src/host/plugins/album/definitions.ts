// Album plug-in: the person picks pictures or videos stored on the phone.
// Picked files land in the device's files; the app gets their paths.

export const albumPluginName = 'album';

export interface AlbumPickOptions {
  /** Pictures or videos; the album offers only that kind. */
  kind: 'image' | 'video';
  /** At most this many files (1 or more). */
  max: number;
  /** Offer a tile that takes a picture with the camera instead (pictures only). */
  cameraTile?: boolean;
  /** Largest size wanted, in pixels: larger pictures come back scaled down to fit (pictures only). */
  targetWidth?: number;
  targetHeight?: number;
}

/** A pick the person ended with "确定", or one that ended without files. */
export type AlbumPickResult =
  | { status: true; paths: string[] }
  | { status: false; cancelled: boolean; msg: string };

export type AlbumPathResult = { status: true; path: string } | { status: false; msg: string };

export interface AlbumPlugin {
  /** Opens the album; answers the chosen files' paths in the order chosen. */
  pick(options: AlbumPickOptions): Promise<AlbumPickResult>;
  /**
   * The file path of an album path. On iOS album entries are not files yet;
   * elsewhere, and in the browser, the path comes back unchanged.
   */
  toFilePath(options: { path: string }): Promise<AlbumPathResult>;
}
