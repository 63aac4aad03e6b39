// How the built app is cut into files. Left alone, the bundler makes one
// small chunk per set of pages sharing a module, and a page's first load
// waits for a dozen of them, queued six at a time over HTTP/1.1, each with its
// own headers and compression. So: what the start screen runs in one chunk
// (its pages included), the other libraries in one chunk, the app's other
// shared modules in another, each later page in its own chunk, and the
// rich-text sanitiser (large, and only pages that draw service HTML need it)
// in a chunk of its own with the modules leading to it.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import type { Rolldown } from 'vite';
import { leftOutModule } from './left_out_modules.ts';

/** One group of `output.codeSplitting`. */
export type ChunkGroup = Rolldown.CodeSplittingGroup & { test: (id: string) => boolean };

/** What the name functions read of the module graph. */
export type ModuleGraph = Pick<Rolldown.ChunkingContext, 'getModuleInfo'>;

/** Page path → page module (absolute file name), read from the source of the page registry. */
export function pageModuleFiles(registrySource: string, srcDir: string): Map<string, string> {
  const files = new Map<string, string>();
  const entry = /(['"]?)([\w/.-]+)\1\s*:\s*\(\)\s*=>\s*import\(\s*(['"])(\.{1,2}\/[^'"]+)\3\s*\)/g;
  for (const match of registrySource.matchAll(entry)) files.set(match[2], resolve(srcDir, match[4]));
  return files;
}

/** The page registry of `srcDir` (src/pages.ts), read when the build starts. */
export function readPageModules(srcDir: string): Map<string, string> {
  return pageModuleFiles(readFileSync(resolve(srcDir, 'pages.ts'), 'utf8'), srcDir);
}

/**
 * The app's own files a module reaches through its static imports (itself
 * included): what must arrive before it runs. Type-only imports and imports
 * of packages do not count; `read` answers a file's source.
 */
export function staticReach(entryFile: string, read: (file: string) => string = (file) => readFileSync(file, 'utf8')): Set<string> {
  const reached = new Set<string>();
  const visit = (file: string) => {
    if (reached.has(file)) return;
    reached.add(file);
    const imports = /^import\s+(?!type\b)(?:[^'"]*?\sfrom\s+)?['"](\.{1,2}\/[^'"]+)['"]/gm;
    for (const match of read(file).matchAll(imports)) {
      const target = resolve(dirname(file), match[1]);
      const withExtension = [target, `${target}.ts`].find((candidate) => /\.\w+$/.test(candidate) && existsSync(candidate));
      if (withExtension && /\.(ts|vue)$/.test(withExtension)) visit(withExtension);
    }
  };
  visit(entryFile);
  return reached;
}

/** A module id without the query the Vue plugin adds to a single-file component's parts. */
function fileOf(id: string): string {
  const query = id.indexOf('?');
  return query === -1 ? id : id.slice(0, query);
}

const inNodeModules = /[\\/]node_modules[\\/]/;
/** The Vue plugin's helpers for compiled components: every page's chunk needs them. */
const vueHelpers = '\0plugin-vue:';
/** The loader of chunks with their styles: the device script loads the start with it. */
const preloadHelper = '\0vite/preload-helper.js';
const sanitiser = /[\\/]node_modules[\\/]dompurify[\\/]/;
/** The division table is large and only the city popup reads it: it stays in that page's chunk. */
const divisionTable = /[\\/]node_modules[\\/]@vant[\\/]area-data[\\/]/;
/** The video encoder: large, and loaded only when a video is compressed; it stays in a chunk of its own. */
const videoEncoder = /[\\/]node_modules[\\/]mediabunny[\\/]/;
/** A widget's styles go with the chunk of the module that imports the widget (build/vant_styles.ts), not with the libraries. */
const widgetStyle = /[\\/]node_modules[\\/]vant[\\/]es[\\/][^\\/]+[\\/](?:style[\\/]|index\.css$)/;

/** What `roots` reach through static imports, themselves included. */
function reachOf(graph: ModuleGraph, roots: Iterable<string>): Set<string> {
  const reached = new Set<string>();
  const pending = [...roots];
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    if (reached.has(id)) continue;
    reached.add(id);
    pending.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return reached;
}

/** Whether a module reaches the sanitiser through its static imports. */
function leadsToSanitiser(graph: ModuleGraph, id: string, seen = new Set<string>()): boolean {
  if (sanitiser.test(id)) return true;
  if (seen.has(id)) return false;
  seen.add(id);
  return (graph.getModuleInfo(id)?.importedIds ?? []).some((next) => leadsToSanitiser(graph, next, seen));
}

/**
 * The groups, highest priority first: `boot` (the device document's script
 * with what it needs before it runs, and the chunk loader: the script asks for
 * the start screen's content, then loads the rest, so it waits for nothing
 * else); `start` (everything the start screen runs: the device the script
 * loads, the start pages, and what they reach through static imports, Vue and
 * their widgets with their styles included, so the start path is one script
 * and one stylesheet and carries nothing a later page alone needs), and under
 * the same group `next` (what the likely next pages run besides, loaded with
 * them once the start screen is quiet); `host` (the device side of the host
 * used by more than one chunk, with none of its imports pulled in);
 * `rich_text` (the sanitiser, large, with the modules leading to it: those the
 * next pages use when there are next pages); `lib` (the other libraries but
 * the video encoder and the widgets' styles, which go with the pages that draw
 * the widgets); and `app`, the rest of `srcDir` used by more than one chunk,
 * pages excepted. Other pages keep chunks of their own.
 */
export function chunkGroups(
  srcDir: string,
  pageFiles: ReadonlySet<string>,
  bootFiles: ReadonlySet<string> = new Set(),
  start: StartPath = { pages: [], script: '' },
): ChunkGroup[] {
  const src = resolve(srcDir) + '/';
  const host = resolve(srcDir, 'host') + '/';
  // The page side of the host: it builds on Vue.
  const pageSide = new Set(['page_host.ts', 'page_context.ts'].map((name) => host + name));
  const config = resolve(srcDir, 'config.ts');
  const isDeviceSide = (file: string) => (file.startsWith(host) && !pageSide.has(file)) || file === config;
  const isPage = (file: string) => pageFiles.has(file);
  const reaching = new Map<string, boolean>();
  const leadsTo = (id: string, graph: ModuleGraph) => {
    if (!reaching.has(id)) reaching.set(id, leadsToSanitiser(graph, id));
    return reaching.get(id)!;
  };
  const isLibrary = (id: string) => inNodeModules.test(id) && !sanitiser.test(id) && !divisionTable.test(id) && !videoEncoder.test(id);
  const isShareable = (id: string) => {
    const file = fileOf(id);
    return file.startsWith(src) && !isDeviceSide(file) && !isPage(file);
  };
  let tiers: { start: Set<string>; next: Set<string> } | undefined;
  const tierOf = (id: string, graph: ModuleGraph) => {
    tiers ??= {
      start: reachOf(graph, [...start.pages, ...(graph.getModuleInfo(start.script)?.dynamicallyImportedIds ?? [])]),
      next: reachOf(graph, start.nextPages ?? []),
    };
    // A module left out of the browser is imported as a namespace: made in the start, the later
    // chunk importing it needs none of the bundler's helpers, which then ride in the start.
    if (tiers.start.has(id) || leftOutModule.test(id)) return 'start';
    return tiers.next.has(id) && !leadsTo(id, graph) ? 'next' : null;
  };
  const isStartPage = (file: string) => start.pages.includes(file);
  return [
    { name: 'boot', priority: 5, includeDependenciesRecursively: false, test: (id) => bootFiles.has(fileOf(id)) || id === preloadHelper },
    {
      name: 'host',
      priority: 3,
      minShareCount: 2,
      includeDependenciesRecursively: false,
      test: (id) => isDeviceSide(fileOf(id)) && !isPage(fileOf(id)),
    },
    {
      debugName: 'start',
      name: (id, graph) => tierOf(id, graph),
      priority: 4,
      includeDependenciesRecursively: false,
      test: (id) => leftOutModule.test(id) || isLibrary(id) || isShareable(id) || (isDeviceSide(fileOf(id)) && !isPage(fileOf(id))) || isStartPage(fileOf(id)) || id.startsWith(vueHelpers),
    },
    { name: 'lib', priority: 2, test: (id) => isLibrary(id) && !widgetStyle.test(id) },
    {
      debugName: 'rich_text',
      // With likely next pages, the rich-text chunk holds what they draw it with (it is loaded with
      // them), and other modules leading to the sanitiser stay with the other shared modules.
      name: (id, graph) => (leadsTo(id, graph) && (!start.nextPages?.length || tierOf(id, graph) !== null || tiers!.next.has(id)) ? 'rich_text' : null),
      priority: 1.5,
      minShareCount: 2,
      test: (id) => isShareable(id) || sanitiser.test(id),
    },
    {
      name: 'app',
      priority: 1,
      minShareCount: 2,
      test: isShareable,
    },
  ];
}

/** What runs before the start screen shows: the device script (and what it loads) and the start pages' modules; and the pages likely opened next. */
export interface StartPath {
  script: string;
  pages: readonly string[];
  nextPages?: readonly string[];
}

/** Output options that apply the groups to the app of `srcDir`, whose start screen draws `startPages`. */
export function codeSplitting(srcDir: string, startPages: readonly string[] = [], nextPages: readonly string[] = []): Rolldown.OutputOptions {
  const entry = resolve(srcDir, 'host/web/main.ts');
  const pages = readPageModules(srcDir);
  // The script and what it imports: the entry chunk, which the group joins.
  const boot = staticReach(entry);
  const files = (paths: readonly string[]) => paths.map((path) => pages.get(path)).filter((file) => file !== undefined);
  const start: StartPath = { script: entry, pages: files(startPages), nextPages: files(nextPages) };
  return { codeSplitting: { groups: chunkGroups(srcDir, new Set(pages.values()), boot, start) } };
}
