// Video compressor: re-encodes a local video into a smaller file.

export const videoCompressorPluginName = 'videoCompressor';

export type CompressionQuality = 'low' | 'medium' | 'high';

export interface CompressOptions {
  /** Local path of the source video. */
  path: string;
  quality: CompressionQuality;
}

/** The compressed file's path, or why there is none (for example a video it cannot decode). */
export type CompressResult = { status: true; path: string } | { status: false; msg: string };

export interface VideoCompressorPlugin {
  /** `report` gets the progress while compressing, 0 to 100. */
  compress(options: CompressOptions, report: (progress: { progress: number }) => void): Promise<CompressResult>;
}
