import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { chunkGroups, pageModuleFiles, staticReach, type ModuleGraph } from './chunks';

const src = '/app/src';
const registry = `export const pages = {
  'home/home_frm': () => import('./catalogue/home_frm.vue'),
  index: () => import("./shell/index.vue"),
  'devcheck/host_check_frm': () => import('./host/web/check_page.vue'),
};`;

describe('page modules from the registry', () => {
  it('maps each path to its module file, quoted keys or not', () => {
    expect([...pageModuleFiles(registry, src)]).toEqual([
      ['home/home_frm', '/app/src/catalogue/home_frm.vue'],
      ['index', '/app/src/shell/index.vue'],
      ['devcheck/host_check_frm', '/app/src/host/web/check_page.vue'],
    ]);
  });
});

describe('chunk groups', () => {
  const groups = chunkGroups(src, new Set(pageModuleFiles(registry, src).values()));
  // A graph where the rich-text component leads to the sanitiser through a helper.
  const imports: Record<string, string[]> = {
    '/app/src/components/rich_text.vue': ['/app/src/components/sanitize.ts'],
    '/app/src/components/sanitize.ts': ['/app/node_modules/dompurify/dist/purify.es.mjs'],
    '/app/src/client/client.ts': ['/app/src/config.ts'],
  };
  const graph: ModuleGraph = { getModuleInfo: (id) => ({ importedIds: imports[id] ?? [] }) as never };
  /** The chunk a module goes to, or undefined when it is left where the bundler puts it. */
  const chunkOf = (id: string) => {
    const group = [...groups].sort((a, b) => (b.priority ?? 0) - (a.priority ?? 0)).find((g) => g.test(id));
    if (!group) return undefined;
    return typeof group.name === 'function' ? group.name(id, graph as never) : group.name;
  };

  it.each([
    ['/app/node_modules/vue/dist/vue.mjs', 'lib'],
    ['/app/node_modules/vant/es/swipe/Swipe.mjs', 'lib'],
    ['/app/node_modules/vant/es/swipe/style/index.mjs', undefined],
    ['/app/node_modules/vant/es/swipe/index.css', undefined],
    ['/app/node_modules/dompurify/dist/purify.es.mjs', undefined],
    ['/app/node_modules/mediabunny/dist/modules/src/index.js', undefined],
    ['/app/node_modules/@vant/area-data/dist/index.js', undefined],
    ['/app/src/client/client.ts', 'app'],
    ['/app/src/host/page_host.ts', 'app'],
    ['/app/src/catalogue/course_badge.vue?vue&type=style&index=0&scoped=1&lang.css', 'app'],
    ['/app/src/components/rich_text.vue?vue&type=script&setup=true&lang.ts', 'app'],
    ['/app/src/components/rich_text.vue', 'rich_text'],
    ['/app/src/components/sanitize.ts', 'rich_text'],
    ['/app/src/host/core/device.ts', 'host'],
    ['/app/src/config.ts', 'host'],
    ['/app/src/catalogue/home_frm.vue', undefined],
    ['/app/src/catalogue/home_frm.vue?vue&type=script&setup=true&lang.ts', undefined],
    ['/app/src/shell/index.vue', undefined],
    ['/app/src/host/web/check_page.vue', undefined],
  ])('%s → %s', (id, chunk) => {
    expect(chunkOf(resolve(id))).toBe(chunk);
  });

  it('shares only modules used by more than one chunk, and never pulls the imports of host modules into the host chunk', () => {
    const byName = (name: string) => groups.find((g) => (typeof g.name === 'function' ? g.debugName : g.name) === name)!;
    expect(byName('app').minShareCount).toBe(2);
    expect(byName('host')).toMatchObject({ minShareCount: 2, includeDependenciesRecursively: false });
  });
});

describe('the device script\'s own files', () => {
  it('are what the real script reaches through static imports: not the device it loads later, not type-only imports', () => {
    const srcDir = resolve(import.meta.dirname, '../src');
    const reached = [...staticReach(resolve(srcDir, 'host/web/main.ts'))].map((file) => file.slice(srcDir.length + 1));
    expect(reached).toEqual(expect.arrayContaining(['host/web/main.ts', 'config.ts', 'host/web/early_answers.ts', 'host/core/preferences.ts']));
    expect(reached).not.toContain('host/web/start_device.ts');
    expect(reached).not.toContain('host/core/skin.ts');
  });

  it('go to the boot chunk ahead of every other group', () => {
    const groups = chunkGroups(src, new Set(), new Set([resolve('/app/src/config.ts')]));
    const first = [...groups].sort((a, b) => (b.priority ?? 0) - (a.priority ?? 0)).find((g) => g.test(resolve('/app/src/config.ts')));
    expect(first?.name).toBe('boot');
  });
});
