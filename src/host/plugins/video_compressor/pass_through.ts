// The test skin's compressor compresses nothing: it hands a video through
// unchanged under a new path, reporting its progress honestly (all at once).
// A file that is not a video answers a failure, as an undecodable one would.
import type { FileStore } from '../../core/file_store';
import type { VideoCompressorPlugin } from './definitions';

export function passThroughVideoCompressor(files: FileStore): VideoCompressorPlugin {
  let made = 0;
  return {
    async compress(options, report) {
      const source = typeof options?.path === 'string' ? files.get(options.path) : undefined;
      if (!source) return { status: false, msg: 'no video at that path' };
      if (!source.type.startsWith('video/')) return { status: false, msg: 'not a video' };
      report({ progress: 100 });
      made += 1;
      const path = `fs://compressed/${made}-${source.name}`;
      files.put(path, { bytes: source.bytes, name: source.name, type: source.type });
      return { status: true, path };
    },
  };
}
