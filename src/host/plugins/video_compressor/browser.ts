// Re-encodes videos in the browser with WebCodecs (through mediabunny): each
// quality is a longest side and a bitrate. H.264 in MP4 where the browser
// can encode it, else VP9 or VP8 in WebM. A video it cannot read or decode
// answers a failure.
import type { FileStore } from '../../core/file_store';
import type { CompressionQuality, CompressResult, VideoCompressorPlugin } from './definitions';

/** Longest side in pixels and video bitrate in bits per second. */
const QUALITY_TARGETS: Record<CompressionQuality, { longestSide: number; bitrate: number }> = {
  low: { longestSide: 480, bitrate: 400_000 },
  medium: { longestSide: 720, bitrate: 1_000_000 },
  high: { longestSide: 1080, bitrate: 2_500_000 },
};

const AUDIO_BITRATE = 96_000;

/** The size to encode at: within the longest side, never larger than the source, even numbers. */
export function targetSize(width: number, height: number, longestSide: number): { width: number; height: number } {
  const scale = Math.min(1, longestSide / Math.max(width, height));
  const even = (n: number) => Math.max(2, 2 * Math.round((n * scale) / 2));
  return { width: even(width), height: even(height) };
}

export function browserVideoCompressor(files: FileStore): VideoCompressorPlugin {
  let made = 0;
  return {
    async compress(options, report) {
      const source = typeof options?.path === 'string' ? files.get(options.path) : undefined;
      if (!source) return { status: false, msg: 'no video at that path' };
      const target = QUALITY_TARGETS[options.quality] ?? QUALITY_TARGETS.medium;
      try {
        const result = await reencode(source.bytes, target, (progress) => report({ progress }));
        if (!result.status) return result;
        made += 1;
        const path = `fs://compressed/${made}-${options.quality}.${result.extension}`;
        files.put(path, { bytes: result.bytes, type: result.type });
        return { status: true, path };
      } catch (cause) {
        return { status: false, msg: cause instanceof Error ? cause.message : String(cause) };
      }
    },
  };
}

type Encoded = { status: true; bytes: Uint8Array; type: string; extension: string } | Extract<CompressResult, { status: false }>;

async function reencode(bytes: Uint8Array, target: { longestSide: number; bitrate: number }, onProgress: (progress: number) => void): Promise<Encoded> {
  const mb = await import('mediabunny');
  const input = new mb.Input({ source: new mb.BufferSource(bytes), formats: mb.ALL_FORMATS });
  const track = await input.getPrimaryVideoTrack();
  if (!track || !(await track.canDecode())) return { status: false, msg: 'the video cannot be decoded' };
  const size = targetSize(track.displayWidth, track.displayHeight, target.longestSide);
  // Never more bits per second than the source had: compressing must not make a video larger.
  const seconds = await input.computeDuration();
  const bitrate = seconds > 0 ? Math.min(target.bitrate, Math.floor((bytes.length * 8) / seconds)) : target.bitrate;
  // A browser may claim a codec it then cannot encode at this size: the first codec whose conversion holds wins.
  const reasons: string[] = [];
  for (const codec of ['avc', 'vp9', 'vp8'] as const) {
    const mp4 = codec === 'avc';
    const output = new mb.Output({ format: mp4 ? new mb.Mp4OutputFormat({ fastStart: 'in-memory' }) : new mb.WebMOutputFormat(), target: new mb.BufferTarget() });
    const conversion = await mb.Conversion.init({
      input,
      output,
      video: { ...size, fit: 'fill', codec, quality: new mb.Quality({ bitrate, bitrateMode: 'constant' }), forceTranscode: true },
      audio: { codec: mp4 ? 'aac' : 'opus', quality: new mb.Quality({ bitrate: AUDIO_BITRATE }) },
    });
    if (!conversion.isValid) {
      reasons.push(`${codec}: ${conversion.discardedTracks.map((discarded) => `${discarded.track.type} ${discarded.reason}`).join(', ')}`);
      continue;
    }
    conversion.onProgress = (progress) => onProgress(Math.round(progress * 100));
    await conversion.execute();
    const buffer = output.target.buffer;
    if (!buffer) return { status: false, msg: 'the encoder gave no file' };
    return { status: true, bytes: new Uint8Array(buffer), type: mp4 ? 'video/mp4' : 'video/webm', extension: mp4 ? 'mp4' : 'webm' };
  }
  return { status: false, msg: `the video cannot be encoded at ${size.width}×${size.height} (${reasons.join('; ')})` };
}
