// Page files fetched ahead of the pages that need them. The start path (the
// root page, the main window, the home tab) is one script and one stylesheet
// the device script would only ask for once it runs: the device document
// preloads them at once. The files of every other page are listed in a
// hashed file of their own that the device document names, for the device to
// fetch into the cache (src/host/web/page_prefetch.ts): the likely next pages
// once the start screen is up (sooner, they would share the slow network with
// the start files), the rest once the device is quiet.
import type { Plugin, Rolldown } from 'vite';
import { prefetchListMeta, type PrefetchLists } from '../src/host/web/prefetch_list.ts';
import { readPageModules } from './chunks.ts';

export interface PageFiles {
  scripts: string[];
  styles: string[];
}

/** A chunk's scripts (itself, then its static imports, depth first) and the stylesheets they bring, added to `into` once each. */
export function chunkFiles(bundle: Rolldown.OutputBundle, fileName: string, into: PageFiles = { scripts: [], styles: [] }): PageFiles {
  const chunk = bundle[fileName];
  if (chunk?.type !== 'chunk' || into.scripts.includes(fileName)) return into;
  into.scripts.push(fileName);
  for (const style of chunk.viteMetadata?.importedCss ?? []) if (!into.styles.includes(style)) into.styles.push(style);
  for (const imported of chunk.imports) chunkFiles(bundle, imported, into);
  return into;
}

/** The chunk holding a page module, its own or one it shares (the start pages'); undefined when the bundle has none. */
function pageChunk(bundle: Rolldown.OutputBundle, moduleFile: string): string | undefined {
  const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
  return (chunks.find((chunk) => chunk.facadeModuleId === moduleFile) ?? chunks.find((chunk) => chunk.moduleIds?.includes(moduleFile)))?.fileName;
}

/** The files of the pages whose modules are `moduleFiles`; pages the bundle lacks are skipped. */
export function filesOfPages(bundle: Rolldown.OutputBundle, moduleFiles: readonly string[]): PageFiles {
  const files: PageFiles = { scripts: [], styles: [] };
  for (const moduleFile of moduleFiles) {
    const chunk = pageChunk(bundle, moduleFile);
    if (chunk) chunkFiles(bundle, chunk, files);
  }
  return files;
}

/** The same files page by page, each page's scripts then its styles, once each: a page is complete before the next begins. */
export function filesPageByPage(bundle: Rolldown.OutputBundle, moduleFiles: readonly string[]): string[] {
  const list = new Set<string>();
  for (const moduleFile of moduleFiles) {
    const chunk = pageChunk(bundle, moduleFile);
    if (!chunk) continue;
    const files = chunkFiles(bundle, chunk);
    for (const file of [...files.scripts, ...files.styles]) list.add(file);
  }
  return [...list];
}

/**
 * The files of the parts the start files load on first use (the device's
 * dialogs, its plug-ins, its controls...), page chunks aside: prefetched with
 * the other pages' files, so that a first use finds them in the cache.
 */
export function onUseFiles(bundle: Rolldown.OutputBundle, startScripts: readonly string[], pageModules: ReadonlySet<string>): string[] {
  const files: PageFiles = { scripts: [], styles: [] };
  for (const script of startScripts) {
    const chunk = bundle[script];
    if (chunk?.type !== 'chunk') continue;
    for (const loaded of chunk.dynamicImports ?? []) {
      const target = bundle[loaded];
      if (target?.type === 'chunk' && !pageModules.has(target.facadeModuleId ?? '')) chunkFiles(bundle, loaded, files);
    }
  }
  return [...files.scripts, ...files.styles];
}

/** Preload links for `files`, addressed under `base`; cross-origin mode as the loaders' own module and style requests use. */
export function preloadLinks(files: PageFiles, base: string): string {
  return [
    ...files.scripts.map((file) => `<link rel="modulepreload" crossorigin href="${base}${file}">`),
    ...files.styles.map((file) => `<link rel="preload" as="style" crossorigin href="${base}${file}">`),
  ].join('');
}

function keep(files: PageFiles, wanted: (file: string) => boolean): PageFiles {
  return { scripts: files.scripts.filter(wanted), styles: files.styles.filter(wanted) };
}

export interface PagePreloadOptions {
  /** The app's source folder, holding the page registry (pages.ts). */
  srcDir: string;
  /** Paths of the pages the app opens at start, preloaded by the device document. */
  startPages: readonly string[];
  /** Paths of the pages most likely opened next, prefetched by the device as soon as the start pages' files are in. */
  nextPages: readonly string[];
}

/**
 * The built device document with the preloads of the start pages' files and
 * the address of the list of every other page's files, which `emitList` is
 * given to write (as JSON) and answers the address of. Files the document
 * already loads are neither preloaded again nor listed. `pages`: path → page module.
 */
export function withPageFiles(
  html: string,
  bundle: Rolldown.OutputBundle,
  pages: ReadonlyMap<string, string>,
  options: Pick<PagePreloadOptions, 'startPages' | 'nextPages'>,
  base: string,
  emitList: (json: string) => string,
): string | { error: string } {
  if (!html.includes('</head>')) return { error: 'index.html needs </head>' };
  const missing = [...options.startPages, ...options.nextPages].find((path) => !pages.has(path));
  if (missing !== undefined) return { error: `page ${missing} is not in the page registry` };
  const modules = (paths: readonly string[]) => paths.map((path) => pages.get(path)!);
  const address = (file: string) => base + file;
  const startAll = filesOfPages(bundle, modules(options.startPages));
  const start = keep(startAll, (file) => !html.includes(`="${address(file)}"`));
  const listed = (file: string) => !startAll.scripts.includes(file) && !startAll.styles.includes(file) && !html.includes(address(file));
  const next = filesPageByPage(bundle, modules(options.nextPages)).filter(listed);
  const others = new Set([...filesPageByPage(bundle, [...pages.values()]), ...onUseFiles(bundle, startAll.scripts, new Set(pages.values()))]);
  const lists: PrefetchLists = { next: next.map(address), later: [...others].filter((file) => listed(file) && !next.includes(file)).map(address) };
  return html.replace('</head>', `${preloadLinks(start, base)}${prefetchListMeta(emitList(JSON.stringify(lists)))}</head>`);
}

/** Writes the preloads and the list into the built device document. */
export function pagePreloads(options: PagePreloadOptions): Plugin {
  let base = '/';
  return {
    name: 'page-preloads',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base;
    },
    generateBundle(_options, bundle) {
      const device = bundle['index.html'];
      if (device?.type !== 'asset') return;
      const emitList = (json: string) => base + this.getFileName(this.emitFile({ type: 'asset', name: 'prefetch.json', source: json }));
      const html = withPageFiles(String(device.source), bundle, readPageModules(options.srcDir), options, base, emitList);
      if (typeof html !== 'string') this.error(html.error);
      device.source = html;
    },
  };
}
