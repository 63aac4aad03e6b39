// How the built app is cut into files. Left alone, the bundler makes one
// small chunk per set of pages sharing a module, and a page's first load
// waits for a dozen of them, queued six at a time over HTTP/1.1. So: the
// libraries pages use in one chunk, the app's shared modules in another,
// each page in its own chunk, and the rich-text sanitiser (only pages that
// draw service HTML need it) left to itself.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Rolldown } from 'vite';

/** One group of `output.codeSplitting`: a chunk name and the modules it takes. */
export type ChunkGroup = Rolldown.CodeSplittingGroup & { name: string; test: (id: string) => boolean };

/** The page modules the registry names (absolute file names), read from the registry's source. */
export function pageModuleFiles(registrySource: string, srcDir: string): Set<string> {
  const files = new Set<string>();
  for (const match of registrySource.matchAll(/\bimport\(\s*(['"])(\.{1,2}\/[^'"]+)\1\s*\)/g)) files.add(resolve(srcDir, match[2]));
  return files;
}

/** A module id without the query the Vue plugin adds to a single-file component's parts. */
function fileOf(id: string): string {
  const query = id.indexOf('?');
  return query === -1 ? id : id.slice(0, query);
}

const inNodeModules = /[\\/]node_modules[\\/]/;
const sanitiser = /[\\/]node_modules[\\/]dompurify[\\/]/;

/**
 * The groups: `lib` (node_modules but the sanitiser) and `app` (modules of
 * `srcDir` used by more than one chunk, except pages and the host's own code,
 * which the device document also loads and which must not drag the page
 * libraries into it).
 */
export function chunkGroups(srcDir: string, pageFiles: ReadonlySet<string>): ChunkGroup[] {
  const src = resolve(srcDir) + '/';
  const host = resolve(srcDir, 'host') + '/';
  const config = resolve(srcDir, 'config.ts');
  return [
    { name: 'lib', priority: 2, test: (id) => inNodeModules.test(id) && !sanitiser.test(id) },
    {
      name: 'app',
      priority: 1,
      minShareCount: 2,
      test: (id) => {
        const file = fileOf(id);
        return file.startsWith(src) && !file.startsWith(host) && file !== config && !pageFiles.has(file);
      },
    },
  ];
}

/** Output options that apply the groups; the page registry is read when the build starts. */
export function codeSplitting(srcDir: string): Rolldown.OutputOptions {
  const pages = pageModuleFiles(readFileSync(resolve(srcDir, 'pages.ts'), 'utf8'), srcDir);
  return { codeSplitting: { groups: chunkGroups(srcDir, pages) } };
}
