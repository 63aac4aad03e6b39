/*
 * Checks how source modules are mapped to bundle chunks, mostly against a small hand-written
 * import graph instead of a real build. A registry text is turned into page files, those files and
 * the start paths go into `chunkGroups`, and a helper then picks a chunk for a module id as the
 * groups' priorities, tests and name functions decide. The graph is only consulted when a name
 * function runs, so the groups can be built before it exists. Two cases read the real sources on
 * disk instead, and so depend on the files there.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { chunkGroups, pageModuleFiles, readPageModules, staticReach, type ModuleGraph } from './chunks';

const src = '/app/src';
/**
 * Mixes quoted and bare keys, and single and double quotes around the import path, so that the
 * parser is tried on each form.
 */
const registry = `export const pages = {
  'home/home_frm': () => import('./catalogue/home_frm.vue'),
  index: () => import("./shell/index.vue"),
  'home/coursedetail_frm': () => import('./catalogue/coursedetail_frm.vue'),
  'devcheck/host_check_frm': () => import('./host/web/check_page.vue'),
};`;

describe('page modules from the registry', () => {
  it('reads the real registry: the start pages are in it and every module it names exists', () => {
    const all = readPageModules(resolve(import.meta.dirname, '../src'));
    // Filtering down to the offenders and comparing with an empty list makes a failure print the
    // missing names, not just a false boolean.
    expect(['index', 'main', 'home/home_frm'].filter((path) => !all.has(path))).toEqual([]);
    expect([...all.values()].filter((file) => !existsSync(file))).toEqual([]);
  });

  it('maps each path to its module file, quoted keys or not', () => {
    // Spreading the map gives its entries in insertion order, so this also pins the order of the
    // registry.
    expect([...pageModuleFiles(registry, src)]).toEqual([
      ['home/home_frm', '/app/src/catalogue/home_frm.vue'],
      ['index', '/app/src/shell/index.vue'],
      ['home/coursedetail_frm', '/app/src/catalogue/coursedetail_frm.vue'],
      ['devcheck/host_check_frm', '/app/src/host/web/check_page.vue'],
    ]);
  });
});

describe('chunk groups', () => {
  const start = {
    script: resolve('/app/src/host/web/main.ts'),
    pages: [resolve('/app/src/catalogue/home_frm.vue')],
    nextPages: [resolve('/app/src/catalogue/coursedetail_frm.vue')],
  };
  // The empty third argument means no file belongs to the device script itself. That is why
  // `config.ts` lands in `start` in the table below, while the last test passes it in that set and
  // gets `boot`.
  const groups = chunkGroups(src, new Set(pageModuleFiles(registry, src).values()), new Set(), start);
  // The device script loads the device; the home page draws a carousel and course cards; the
  // course detail, likely next, draws the rich text, which leads to the sanitiser through a helper,
  // and so does the coupon card of later pages; later pages draw stars.
  const imports: Record<string, string[]> = {
    '/app/src/host/web/start_device.ts': ['/app/src/host/core/device.ts', '/app/node_modules/vue/dist/vue.mjs'],
    '/app/src/catalogue/home_frm.vue': ['/app/src/catalogue/home_frm.vue?vue&type=script&setup=true&lang.ts', '\0plugin-vue:export-helper'],
    '/app/src/catalogue/home_frm.vue?vue&type=script&setup=true&lang.ts': [
      '/app/node_modules/vant/es/swipe/Swipe.mjs',
      '/app/node_modules/vant/es/swipe/style/index.mjs',
      '/app/src/catalogue/course_badge.vue',
      '/app/src/client/client.ts',
    ],
    '/app/node_modules/vant/es/swipe/style/index.mjs': ['/app/node_modules/vant/es/swipe/index.css'],
    '/app/src/catalogue/course_badge.vue': ['/app/src/catalogue/course_badge.vue?vue&type=style&index=0&scoped=1&lang.css'],
    '/app/src/catalogue/coursedetail_frm.vue': ['/app/src/components/rich_text.vue', '/app/src/catalogue/course_detail_view.ts', '/app/src/client/client.ts'],
    '/app/src/orders/coupon_card.vue': ['/app/src/components/rich_text.vue', '/app/src/orders/countdown.ts'],
    '/app/src/components/rich_text.vue': ['/app/src/components/sanitize.ts'],
    '/app/src/components/sanitize.ts': ['/app/node_modules/dompurify/dist/purify.es.mjs'],
    '/app/src/client/client.ts': ['/app/src/config.ts'],
  };
  // The script reaches the device through this dynamic import alone, so `start_device.ts` and what
  // it imports count as start modules only if the walk from the script follows dynamic imports
  // too.
  const dynamicImports: Record<string, string[]> = { '/app/src/host/web/main.ts': ['/app/src/host/web/start_device.ts'] };
  const graph: ModuleGraph = {
    // An id without an entry has no imports, which ends a walk there. Ids beginning with `\0` are
    // virtual and must stay as they are, since `resolve` would turn them into file paths.
    getModuleInfo: (id) => ({ importedIds: (imports[id] ?? []).map((target) => (target.startsWith('\0') ? target : resolve(target))), dynamicallyImportedIds: dynamicImports[id] ?? [] }) as never,
  };
  /** The chunk a module goes to, or undefined when it is left where the bundler puts it. */
  const chunkOf = (id: string) => {
    // Groups are tried from the highest priority down, on a copy so that `groups` keeps its order.
    // A name function that answers null passes the module on to the next group. Share counts are
    // not applied here: `countdown.ts` has one importer in this graph and still gives `app`, so
    // the result names the group that claims a module, not whether it would be shared.
    for (const group of [...groups].sort((a, b) => (b.priority ?? 0) - (a.priority ?? 0))) {
      if (!group.test(id)) continue;
      const name = typeof group.name === 'function' ? group.name(id, graph as never) : group.name;
      if (name !== null && name !== undefined) return name;
    }
    return undefined;
  };

  // Each row depends on the walk through the graph. For example, the badge's style is `start`
  // because `home_frm.vue` leads to its script part, that to `course_badge.vue`, and that to the
  // style; the style of `activity_badge.vue` is reached from nowhere and falls to `app`.
  // `client.ts` is imported by both the home page and the course detail, and the start wins over
  // `next`.
  it.each([
    // What the start screen runs: the device, the start pages' imports, their widgets with their styles, Vue.
    ['/app/node_modules/vue/dist/vue.mjs', 'start'],
    ['/app/node_modules/vant/es/swipe/Swipe.mjs', 'start'],
    ['/app/node_modules/vant/es/swipe/style/index.mjs', 'start'],
    ['/app/node_modules/vant/es/swipe/index.css', 'start'],
    ['/app/src/host/web/start_device.ts', 'start'],
    ['/app/src/host/core/device.ts', 'start'],
    ['/app/src/client/client.ts', 'start'],
    ['/app/src/config.ts', 'start'],
    ['/app/src/catalogue/course_badge.vue', 'start'],
    ['/app/src/catalogue/course_badge.vue?vue&type=style&index=0&scoped=1&lang.css', 'start'],
    ['\0plugin-vue:export-helper', 'start'],
    // The stand-in for a module the video encoder leaves out of the browser.
    ['__vite-browser-external', 'start'],
    // What only later pages run.
    ['/app/node_modules/vant/es/rate/Rate.mjs', 'lib'],
    ['/app/node_modules/vant/es/rate/style/index.mjs', undefined],
    ['/app/node_modules/vant/es/rate/index.css', undefined],
    ['/app/node_modules/mediabunny/dist/modules/src/index.js', undefined],
    ['/app/node_modules/@vant/area-data/dist/index.js', undefined],
    ['/app/src/orders/countdown.ts', 'app'],
    ['/app/src/host/page_host.ts', 'app'],
    ['/app/src/catalogue/activity_badge.vue?vue&type=style&index=0&scoped=1&lang.css', 'app'],
    ['/app/src/components/rich_text.vue?vue&type=script&setup=true&lang.ts', 'app'],
    // What the likely next pages run besides: the rich text with the sanitiser on its own.
    ['/app/src/catalogue/course_detail_view.ts', 'next'],
    ['/app/src/components/rich_text.vue', 'rich_text'],
    ['/app/src/components/sanitize.ts', 'rich_text'],
    ['/app/node_modules/dompurify/dist/purify.es.mjs', 'rich_text'],
    ['/app/src/orders/coupon_card.vue', 'app'],
    ['/app/src/host/core/checks.ts', 'host'],
    // The start pages go with the start; the other pages keep chunks of their own.
    ['/app/src/catalogue/home_frm.vue', 'start'],
    ['/app/src/catalogue/home_frm.vue?vue&type=script&setup=true&lang.ts', 'start'],
    ['/app/src/catalogue/coursedetail_frm.vue', undefined],
    ['/app/src/shell/index.vue', undefined],
    ['/app/src/host/web/check_page.vue', undefined],
  ])('%s → %s', (id, chunk) => {
    // Only real paths are resolved; virtual ids and `__vite-browser-external` must reach the
    // groups unchanged.
    expect(chunkOf(id.startsWith('/') ? resolve(id) : id)).toBe(chunk);
  });

  it('shares only modules used by more than one chunk, and never pulls the imports of host modules into the host chunk', () => {
    // A group named by a function has no fixed name to compare, so it is found by its `debugName`.
    const byName = (name: string) => groups.find((g) => (typeof g.name === 'function' ? g.debugName : g.name) === name)!;
    expect(byName('app').minShareCount).toBe(2);
    expect(byName('rich_text').minShareCount).toBe(2);
    // `toMatchObject` compares just the listed options, so others may be added to the group
    // without breaking this.
    expect(byName('host')).toMatchObject({ minShareCount: 2, includeDependenciesRecursively: false });
    expect(byName('start')).toMatchObject({ includeDependenciesRecursively: false });
  });

  it('without a start path, makes no start or next chunk and keeps every module leading to the sanitiser with it', () => {
    const withoutStart = chunkGroups(src, new Set());
    // Asks one group's name function directly, skipping its test and the priorities, so null here
    // means that this group declines the module.
    const nameIn = (debugName: string, id: string) => {
      const group = withoutStart.find((g) => g.debugName === debugName)!;
      return typeof group.name === 'function' ? group.name(resolve(id), graph as never) : group.name;
    };
    expect(nameIn('start', '/app/node_modules/vue/dist/vue.mjs')).toBeNull();
    expect(nameIn('start', '/app/src/catalogue/course_detail_view.ts')).toBeNull();
    // The card reaches the sanitiser through `rich_text.vue`. With a start path the table above
    // puts the same file in `app`.
    expect(nameIn('rich_text', '/app/src/orders/coupon_card.vue')).toBe('rich_text');
  });
});

describe('the device script\'s own files', () => {
  it('are what the real script reaches through static imports: not the device it loads later, not type-only imports', () => {
    const srcDir = resolve(import.meta.dirname, '../src');
    // Cuts the source directory and the separator after it: with `/app/src`, `/app/src/config.ts`
    // becomes `config.ts`.
    const reached = [...staticReach(resolve(srcDir, 'host/web/main.ts'))].map((file) => file.slice(srcDir.length + 1));
    // Other reached files are allowed, so a new static import in the script does not fail this;
    // the two checks below rule out particular files.
    expect(reached).toEqual(expect.arrayContaining(['host/web/main.ts', 'config.ts', 'host/web/early_answers.ts', 'host/core/preferences.ts']));
    expect(reached).not.toContain('host/web/start_device.ts');
    expect(reached).not.toContain('host/core/skin.ts');
  });

  it('go to the boot chunk ahead of every other group, with the loader the script loads the start with', () => {
    const groups = chunkGroups(src, new Set(), new Set([resolve('/app/src/config.ts')]));
    // Looks at the tests alone and reads `name` as it is, so the winning group must have a plain
    // string name, not a function.
    const firstFor = (id: string) => [...groups].sort((a, b) => (b.priority ?? 0) - (a.priority ?? 0)).find((g) => g.test(id))?.name;
    expect(firstFor(resolve('/app/src/config.ts'))).toBe('boot');
    // The loader is not in the set passed above, so the group has to recognise this virtual id by
    // itself.
    expect(firstFor('\0vite/preload-helper.js')).toBe('boot');
  });
});
