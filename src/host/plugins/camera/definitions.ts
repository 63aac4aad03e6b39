// Camera plug-in: takes one picture or records one video to a file.

export const cameraPluginName = 'camera';

export interface CameraOptions {
  /** What to capture. */
  mediaType: 'picture' | 'video';
  /** Picture quality, 1 to 100. */
  quality?: number;
  /** Largest size wanted, in pixels. */
  targetWidth?: number;
  targetHeight?: number;
  /** Recording quality of a video. */
  videoQuality?: 'low' | 'medium' | 'high';
}

/** The captured file's path, or why there is none (`cancelled` when the person backed out). */
export type CameraResult = { status: true; path: string } | { status: false; cancelled: boolean; msg: string };

export interface CameraPlugin {
  capture(options: CameraOptions): Promise<CameraResult>;
}
