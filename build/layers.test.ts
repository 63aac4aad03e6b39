/*
 * Runs the layer rules under Vitest in two ways. The first suite reads the real tree from disk
 * once and expects no findings and no idle exceptions, so a breach anywhere in the scanned folders
 * fails the test run. The other suites test the rules themselves on small sources held in memory:
 * helpers wrap each fixture, pass it to the import or state check and cut the findings down to
 * rule names or file and line, which the cases compare.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { formatFinding, importFindings, moduleStateFindings, readTree, unusedExceptions, type SourceFile } from './layers';

/**
 * Taken from this module's own URL, so the working directory does not matter. It must be the
 * repository root: readTree makes paths relative to it, and the rules match prefixes such as
 * "src/" and "server/".
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

describe('the source tree', () => {
  // Read while the suite is being collected, before its tests run; they share the array and none
  // changes it.
  const files = readTree(root);

  it('has every import running the stated way', () => {
    expect(importFindings(files).map(formatFinding)).toEqual([]);
  });

  it('keeps no module-level mutable state in src/ beyond the listed exceptions', () => {
    expect(moduleStateFindings(files).map(formatFinding)).toEqual([]);
  });

  // Compares the lists with the breaches found before exceptions are applied, so an entry counts
  // as used only while its import or state would otherwise be reported.
  it('lists only exceptions that still allow something (remove the entries of moved files and of imports or state gone)', () => {
    expect(unusedExceptions(files)).toEqual([]);
  });
});

/** Files every fixture may import, so their paths resolve as in the real tree. */
const stubs: SourceFile[] = [
  'src/host/api.ts',
  'src/host/page_context.ts',
  'src/host/web/screen.ts',
  'src/host/core/device.ts',
  'src/host/test/index.ts',
  'src/host/plugins/index.ts',
  'src/host/plugins/wechat/definitions.ts',
  'src/host/plugins/wechat/sandbox.ts',
  'src/config.ts',
  'src/client/client.ts',
  'src/app_kit/events.ts',
  'src/app_kit/page_lifetime.ts',
  'src/components/rich_text.vue',
  'src/orders/payment.ts',
  'src/shell/main_tabs.ts',
  'server/answers/orders.ts',
  'server/domain/orders.ts',
  'server/repos/orders.ts',
].map((path) => ({ path, text: '' }));

function page(code: string): string {
  return `<script setup lang="ts">\n${code}\n</script>\n<template><div /></template>\n`;
}

/**
 * The stubs make relative imports resolve to full file names: '../host/plugins' becomes
 * src/host/plugins/index.ts, and a definitions file counts as host api only with its .ts ending.
 * Their empty text adds no imports, so each rule returned comes from the fixture, even when its
 * path equals a stub's.
 */
function importsIn(path: string, text: string): string[] {
  return importFindings([...stubs, { path, text }]).map((finding) => finding.rule);
}

describe('import direction', () => {
  it.each([
    ['a page importing the browser skin', 'src/orders/pay_frm.vue', page("import { a } from '../host/web/screen';")],
    ['a page importing the host core', 'src/orders/pay_frm.vue', page("import { Device } from '../host/core/device';")],
    ['an app module importing a plug-in implementation', 'src/orders/pay.ts', "import { sandboxWechat } from '../host/plugins/wechat/sandbox';"],
    ['an app module importing the plug-in index', 'src/orders/pay.ts', "import { wechatPluginName } from '../host/plugins';"],
    ['an app module importing the test skin', 'src/orders/pay.ts', "import { TestDevice } from '../host/test';"],
    ['the app kit importing a feature folder', 'src/app_kit/helpers.ts', "import { pay } from '../orders/payment';"],
    ['the app kit importing a component', 'src/app_kit/helpers.ts', "import RichText from '../components/rich_text.vue';"],
    ['the app kit importing the shell', 'src/app_kit/helpers.ts', "import { MAIN_WINDOW } from '../shell/main_tabs';"],
    ['a component importing the shell', 'src/components/popup.ts', "import { MAIN_WINDOW } from '../shell/main_tabs';"],
    ['a component importing a feature', 'src/components/popup.ts', "export { pay } from '../orders/payment';"],
    ['a feature importing the shell', 'src/orders/pay.ts', "const tabs = () => import('../shell/main_tabs');"],
    ['the client importing the app kit', 'src/client/list.ts', "import { sendEvent } from '../app_kit/events';"],
    ['the client importing the shell', 'src/client/list.ts', "import { MAIN_WINDOW } from '../shell/main_tabs';"],
    ['the host api importing the client', 'src/host/plugins/wechat/definitions.ts', "import type { Client } from '../../../client/client';"],
    ['the service importing the app', 'server/routes/orders.ts', "import { loadConfig } from '../../src/config';"],
    ['a service rule importing an answer shape', 'server/domain/coupons.ts', "import { orderRecord } from '../answers/orders';"],
    ['a repository importing a rule', 'server/repos/coupons.ts', "import { placeOrder } from '../domain/orders';"],
    ['a page starting without the lifetime helper', 'src/orders/pay_frm.vue', page("import { useHost } from '../host/page_context';")],
  ])('refuses %s', (_, path, text) => {
    // Each fixture has one import, and importRule stops at the first rule broken, hence one
    // finding. For example, server/domain (rank 2) importing server/answers (rank 3) goes upwards
    // and is refused. The wording of the rule is not compared.
    expect(importsIn(path, text)).toHaveLength(1);
  });

  it('lets imports run downwards, plug-ins by their definitions, and tests use the test skin', () => {
    // Some rows pass for less obvious reasons: catalogue and orders are both features of rank 4,
    // and equal rank is allowed; 'fastify' is not a relative path, so it gives no edge; '../db'
    // lies directly in server/ and has no rank; the domain test may import upwards because it is a
    // test.
    const allowed: [string, string][] = [
      ['src/shell/main.vue', page("import { pay } from '../orders/payment';\nimport { usePageLifetime } from '../app_kit/page_lifetime';")],
      ['src/orders/pay_frm.vue', page("import RichText from '../components/rich_text.vue';\nimport { sendEvent } from '../app_kit/events';")],
      ['src/orders/pay.ts', "import { wechatPluginName } from '../host/plugins/wechat/definitions';\nimport type { Host } from '../host/api';"],
      ['src/catalogue/card.ts', "import { pay } from '../orders/payment';"],
      ['src/components/popup.ts', "import { sendEvent } from '../app_kit/events';\nimport { Client } from '../client/client';"],
      ['src/app_kit/helpers.ts', "import { Client } from '../client/client';\nimport { loadConfig } from '../config';"],
      ['src/client/list.ts', "import type { Host } from '../host/api';\nimport './list.css';"],
      ['src/orders/pay.test.ts', "import { TestDevice } from '../host/test';\nimport { createPlugins } from '../host/plugins';"],
      ['server/routes/orders.ts', "import { db } from '../db';\nimport Fastify from 'fastify';\nimport { orderRecord } from '../answers/orders';"],
      ['server/domain/coupons.ts', "import { placeOrder } from './orders';\nimport { findOrder } from '../repos/orders';"],
      ['server/domain/orders.test.ts', "import { orderRecord } from '../answers/orders';"],
    ];
    // The path is the assertion message, since one test covers all rows and would not otherwise
    // name the failing one.
    for (const [path, text] of allowed) expect(importsIn(path, text), path).toEqual([]);
  });

  it('reads the line of the import in a page', () => {
    const [finding] = importFindings([...stubs, { path: 'src/orders/pay_frm.vue', text: page("import { ref } from 'vue';\nimport { a } from '../host/web/screen';") }]);
    expect(finding).toMatchObject({ file: 'src/orders/pay_frm.vue', line: 3, detail: 'imports src/host/web/screen.ts' });
  });
});

/**
 * Passes its own exceptions in place of STATE_EXCEPTIONS, so edits to the real list cannot alter
 * these cases. The entry without a name excuses the whole file, the other only `kept`.
 */
function stateIn(files: SourceFile[]): string[] {
  return moduleStateFindings(files, [{ file: 'src/allowed.ts', reason: 'fixture' }, { file: 'src/named.ts', name: 'kept', reason: 'fixture' }]).map(
    (finding) => `${finding.file}:${finding.line}`,
  );
}

describe('module-level state', () => {
  it.each([
    ['a module-level let', 'src/orders/a.ts', 'export const x = 1;\nlet count = 0;\nexport const next = () => ++count;'],
    ['a Map that is filled', 'src/orders/a.ts', '// kept between calls\nconst cache = new Map<string, string>();\nexport function f(k: string) { cache.set(k, k); }'],
    ['an array that is pushed to', 'src/orders/a.ts', '// kept between calls\nconst seen: string[] = [];\nexport const see = (s: string) => seen.push(s);'],
    ['an object whose members are set', 'src/orders/a.ts', '// kept between calls\nconst counts: Record<string, number> = {};\nexport const add = (k: string) => (counts[k] = 1);'],
    ['a reactive value', 'src/orders/a.ts', "import { ref } from 'vue';\nconst store = ref(0);\nexport { store };"],
    ['an instance of a class', 'src/orders/a.ts', 'class Box {}\nconst box = new Box();\nexport { box };'],
    ['a static field', 'src/orders/a.ts', 'export class A {\n  static count = 0;\n}'],
    ['a let in the plain script of a page', 'src/orders/a_frm.vue', '<script lang="ts">\nlet opened = 0;\nexport default {};\n</script>'],
  ])('finds %s', (_, path, text) => {
    expect(stateIn([{ path, text }])).toEqual([`${path}:2`]);
  });

  it('finds an exported array changed by a module that imports it', () => {
    const files = [
      { path: 'src/orders/list.ts', text: 'export const list: number[] = [];' },
      { path: 'src/orders/use.ts', text: "import { list } from './list';\nexport const add = () => list.push(1);" },
    ];
    // The push is in use.ts, but the finding names the declaring module. Other files are searched
    // only for exported names they import.
    expect(stateIn(files)).toEqual(['src/orders/list.ts:1']);
  });

  it('accepts constants, read-only containers, per-instance page state, tests and the listed exceptions', () => {
    // Each file passes by a different route: NAMES is only read, S has a read-only type, T is `as
    // const`, the page's state is in a setup block, and the test file is filtered out beforehand.
    const files = [
      { path: 'src/orders/a.ts', text: "const NAMES = ['a', 'b'];\nexport const first = () => NAMES[0];\nexport const rule = new RegExp('x');" },
      { path: 'src/orders/b.ts', text: "const S: ReadonlySet<string> = new Set(['a']);\nexport const T = ['x'] as const;\nexport const has = (v: string) => S.has(v);" },
      { path: 'src/orders/c_frm.vue', text: page("let opened = 0;\nconst seen: string[] = [];\nseen.push('x');\nopened++;") },
      { path: 'src/orders/a.test.ts', text: 'let calls = 0;\nexport const call = () => ++calls;' },
      { path: 'src/allowed.ts', text: 'let started = false;\nexport const start = () => (started = true);' },
      { path: 'src/named.ts', text: 'let kept = 0;\nexport const k = () => ++kept;' },
    ];
    expect(stateIn(files)).toEqual([]);
  });

  it('allows by name only the name listed', () => {
    expect(stateIn([{ path: 'src/named.ts', text: 'let kept = 0;\nlet other = 0;\nexport const k = () => ++kept + ++other;' }])).toEqual(['src/named.ts:2']);
  });
});
