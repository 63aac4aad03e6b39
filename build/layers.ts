// The layer rules of the source tree, checked over the files as they are.
//
// Imports run one way: pages (the shell's and the features') → features →
// components → app kit → client → host api. App code never reaches into the
// host's implementation (core, the skins, plug-in implementations, start-up
// scripts): the skin picks those. Pages start through the one lifetime helper.
// The service stands alone and imports nothing of the app; inside it, routes →
// answers → domain → repositories → the platform (`server/http`). And no module keeps
// mutable state of its own: state lives in a page, the host or the service.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, posix, relative, sep } from 'node:path';
import ts from 'typescript';

/**
 * The checks work on these records alone and never go back to the disk, which is what lets tests
 * pass made-up trees.
 */
export interface SourceFile {
  /** Path from the repository root, with "/" separators. */
  path: string;
  /**
   * For a .vue file this is the whole component, template and styles included; scriptsOf cuts the
   * scripts out of it.
   */
  text: string;
}

export interface Finding {
  file: string;
  /**
   * Counted from 1 in the whole file, also when the code sits in a script block further down a
   * .vue file.
   */
  line: number;
  rule: string;
  detail: string;
}

/** Module state allowed all the same, by file (and name, when only one declaration is allowed). */
export interface StateException {
  /**
   * Compared as a whole with the file's path from the root, so a moved file loses its exception.
   */
  file: string;
  /**
   * A variable's own name, or Class.field for a static field. Left out, the entry allows all state
   * in the file.
   */
  name?: string;
  reason: string;
}

/** The one list of allowed module-level state in src/. */
export const STATE_EXCEPTIONS: readonly StateException[] = [];

/** Imports allowed against the rules, each for a reason. */
export const IMPORT_EXCEPTIONS: readonly { from: string; to: string; reason: string }[] = [
  {
    from: 'src/pages.ts',
    to: 'src/host/web/check_page.vue',
    reason: 'the host check page of journeys and benchmarks is served through the one page map',
  },
  {
    from: 'src/pages.ts',
    to: 'src/host/web/media_check_page.vue',
    reason: 'the media plug-ins check page of the browser journeys is served through the one page map',
  },
  ...['server/domain/sessions.ts', 'server/repos/sessions.ts', 'server/repos/users.ts'].map((to) => ({
    from: 'server/http/auth.ts',
    to,
    reason: 'the bearer sign-in of every route reads the sessions\' rule and the signed-in user',
  })),
];

/**
 * The host, the service and other have no rank below, so importRule has to treat them before or
 * apart from the comparison of ranks.
 */
type Layer = 'host api' | 'host' | 'config' | 'client' | 'app kit' | 'components' | 'feature' | 'shell' | 'page map' | 'service' | 'other';

/** Rank of each app layer: an import may go to the same rank or lower only. */
const RANK: Partial<Record<Layer, number>> = {
  config: 0,
  'host api': 0,
  client: 1,
  'app kit': 2,
  components: 3,
  feature: 4,
  shell: 5,
  'page map': 6,
};

/** Rank of each service folder: an import may go to the same rank or lower only. */
const SERVICE_RANK: Record<string, number> = { http: 0, repos: 1, domain: 2, answers: 3, routes: 4 };

function serviceRank(path: string): number | undefined {
  const [, folder, ...rest] = path.split('/');
  return rest.length > 0 ? SERVICE_RANK[folder] : undefined;
}

/**
 * Plug-in definitions belong to the host api too; layerOf recognises them by their path pattern.
 */
const HOST_API = new Set(['src/host/api.ts', 'src/host/page_context.ts']);
const TEST_SETUP = new Set(['src/test_setup.ts', 'src/happy_dom_fixes.ts', 'src/env.d.ts']);

/**
 * The order of the tests matters: exact files come before the folders that hold them. Were the
 * src/host/ prefix tried first, src/host/api.ts would count as host and every import of it from
 * app code would be refused.
 */
function layerOf(path: string): Layer {
  if (path.startsWith('server/')) return 'service';
  if (!path.startsWith('src/')) return 'other';
  if (HOST_API.has(path) || /^src\/host\/plugins\/[^/]+\/definitions\.ts$/.test(path)) return 'host api';
  if (path.startsWith('src/host/')) return 'host';
  if (path === 'src/config.ts') return 'config';
  if (path === 'src/pages.ts') return 'page map';
  if (TEST_SETUP.has(path)) return 'other';
  const folder = path.split('/')[1];
  if (folder === 'client') return 'client';
  if (folder === 'app_kit') return 'app kit';
  if (folder === 'components') return 'components';
  if (folder === 'shell') return 'shell';
  // Any other folder directly under src is a feature: src/orders/pay.ts has three parts and is
  // one, while a file lying in src itself has two and is other.
  return path.split('/').length > 2 ? 'feature' : 'other';
}

/** Tests, their support modules and the test set-up. */
function isTest(path: string): boolean {
  return /\.test\.ts$|\.test_support\.ts$/.test(path) || TEST_SETUP.has(path);
}

/** Code that only tests run: the tests and the test skin they drive pages with. */
function isTestFile(path: string): boolean {
  // Wider than isTest: the skin may be used like a test when imports are judged, yet its own
  // module-level state is still checked.
  return isTest(path) || path.startsWith('src/host/test/');
}

// ---------------------------------------------------------------- reading

const SOURCE = /\.(ts|vue)$/;

/** Every .ts and .vue file under the given folders of the repository. */
export function readTree(root: string, folders: readonly string[] = ['src', 'server']): SourceFile[] {
  const files: SourceFile[] = [];
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir)) {
      // Applies at every depth, so nested dependencies and dot folders are never walked.
      if (entry === 'node_modules' || entry.startsWith('.')) continue;
      const full = join(dir, entry);
      if (statSync(full).isDirectory()) walk(full);
      else if (SOURCE.test(entry)) files.push({ path: relative(root, full).split(sep).join('/'), text: readFileSync(full, 'utf8') });
    }
  };
  // A folder that does not exist makes readdirSync throw, so the check stops rather than passing
  // over an empty tree.
  for (const folder of folders) walk(join(root, folder));
  return files;
}

interface ScriptBlock {
  code: string;
  /** Line of the file where the code starts (0-based). */
  lineOffset: number;
  /** `<script setup>`: its top level runs once per page instance, not once per module. */
  setup: boolean;
}

/**
 * A plain .ts file is one block with offset 0, so callers treat both kinds of file alike. A .vue
 * file may give several blocks, or none when it has only a template.
 */
function scriptsOf(file: SourceFile): ScriptBlock[] {
  if (!file.path.endsWith('.vue')) return [{ code: file.text, lineOffset: 0, setup: false }];
  const blocks: ScriptBlock[] = [];
  for (const match of file.text.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)) {
    // The attributes matched hold no closing bracket, so the first one in the match ends the
    // opening tag and the code starts right after it.
    const start = (match.index ?? 0) + match[0].indexOf('>') + 1;
    blocks.push({ code: match[2], lineOffset: file.text.slice(0, start).split('\n').length - 1, setup: /\bsetup\b/.test(match[1]) });
  }
  return blocks;
}

/**
 * Counts from 1: a position before the first line break gives 1. Adding a block's 0-based offset
 * therefore gives the line in the file.
 */
function lineAt(code: string, position: number): number {
  return code.slice(0, position).split('\n').length;
}

// ---------------------------------------------------------------- imports

interface ImportEdge {
  from: string;
  to: string;
  line: number;
}

function resolveImport(from: string, specifier: string, known: ReadonlySet<string>): string | undefined {
  // Only relative imports make edges; a package name answers undefined and is judged by no rule.
  if (!specifier.startsWith('.')) return undefined;
  // Any query is cut first, then the path is worked out from the importer's folder:
  // ../host/core/device in src/orders/pay.ts becomes src/host/core/device, to which the next line
  // adds .ts.
  const base = posix.normalize(posix.join(posix.dirname(from), specifier.replace(/\?.*$/, '')));
  // The exact path wins, then .ts, .vue and a folder's index, so ../host/test ends at
  // src/host/test/index.ts.
  for (const candidate of [base, `${base}.ts`, `${base}.vue`, `${base}/index.ts`]) if (known.has(candidate)) return candidate;
  // Stylesheets, pictures and other assets: the path itself.
  return base;
}

function importsOf(files: readonly SourceFile[]): ImportEdge[] {
  // Imports resolve only against the files passed in, so a partial list can leave paths without
  // their extension and change the layer they fall in.
  const known = new Set(files.map((file) => file.path));
  const edges: ImportEdge[] = [];
  for (const file of files) {
    for (const block of scriptsOf(file)) {
      // TypeScript's quick scan, without a full parse or type check. It reports type-only imports,
      // re-exports and dynamic imports too, so these obey the layers as well.
      const { importedFiles } = ts.preProcessFile(block.code, true, true);
      for (const imported of importedFiles) {
        const to = resolveImport(file.path, imported.fileName, known);
        if (to !== undefined) edges.push({ from: file.path, to, line: block.lineOffset + lineAt(block.code, imported.pos) });
      }
    }
  }
  return edges;
}

function importRule(edge: ImportEdge): string | undefined {
  const from = layerOf(edge.from);
  const to = layerOf(edge.to);
  if (from === 'service') {
    if (edge.to.startsWith('src/')) return 'the service imports nothing of the app';
    const fromRank = serviceRank(edge.from);
    const toRank = serviceRank(edge.to);
    if (isTest(edge.from) || fromRank === undefined || toRank === undefined || toRank <= fromRank) return undefined;
    return `${edge.from.split('/')[1]} must not import ${edge.to.split('/')[1]}`;
  }
  if (from === 'host api' && to !== 'host api') return 'the host api imports only the host api';
  if (edge.from.startsWith('src/host/core/') && RANK[to] !== undefined && to !== 'host api' && to !== 'config') return 'the host core imports no app code';
  const fromRank = RANK[from];
  if (fromRank === undefined) return undefined;
  if (to === 'host') {
    // Tests drive pages through the test skin and its plug-ins.
    const testSkin = edge.to.startsWith('src/host/test/') || edge.to.startsWith('src/host/plugins/');
    return isTestFile(edge.from) && testSkin ? undefined : 'app code imports the host api only (plug-ins by their definitions)';
  }
  if (edge.to === 'src/host/page_context.ts' && edge.from !== 'src/app_kit/page_lifetime.ts' && !isTestFile(edge.from)) {
    return 'pages start through usePageLifetime()';
  }
  const toRank = RANK[to];
  if (toRank !== undefined && toRank > fromRank) return `${from} must not import ${to}`;
  return undefined;
}

export function importFindings(files: readonly SourceFile[]): Finding[] {
  const findings: Finding[] = [];
  for (const edge of importsOf(files)) {
    const rule = importRule(edge);
    if (rule === undefined) continue;
    // Both ends must match, so an exception opens one import and not all imports of a file.
    if (IMPORT_EXCEPTIONS.some((allowed) => allowed.from === edge.from && allowed.to === edge.to)) continue;
    findings.push({ file: edge.from, line: edge.line, rule, detail: `imports ${edge.to}` });
  }
  return findings;
}

// ---------------------------------------------------------------- module state

/** Built-ins whose instances hold no state a module could change. */
const STATELESS_CLASSES = new Set(['RegExp', 'TextEncoder', 'TextDecoder', 'Intl.DateTimeFormat', 'Intl.NumberFormat', 'Intl.Collator']);
/**
 * A constant holding one of these is reported only when some code changes it; an instance of a
 * class in neither set is reported outright.
 */
const CONTAINER_CLASSES = new Set(['Map', 'Set', 'WeakMap', 'WeakSet', 'Array']);
/**
 * Reported without looking for a change, since such values are made to be changed.
 */
const REACTIVE_CALLS = new Set(['ref', 'reactive', 'shallowRef', 'shallowReactive', 'customRef']);

/**
 * Strips parentheses, satisfies and type assertions to reach the value itself, but stops at an as
 * const: the caller takes an assertion that comes back as the mark of a constant.
 */
function unwrap(expression: ts.Expression): ts.Expression {
  let current = expression;
  while (ts.isAsExpression(current) || ts.isSatisfiesExpression(current) || ts.isParenthesizedExpression(current)) {
    if (ts.isAsExpression(current) && current.type.getText() === 'const') return current;
    current = current.expression;
  }
  return current;
}

function isReadonlyType(type: ts.TypeNode | undefined): boolean {
  if (!type) return false;
  // Goes by how the type is written: readonly string[] and ReadonlySet<string> match, a type alias
  // that is read-only underneath does not.
  return /^(readonly\s|Readonly(Array|Map|Set)?<)/.test(type.getText());
}

function escapeName(name: string): string {
  // The dollar sign is the one character of a plain identifier that means something in a regular
  // expression.
  return name.replace(/[$]/g, '\\$');
}

/** True when the module, or one importing `name` from it, changes the container bound to `name`. */
function mutated(name: string, scope: Scope): boolean {
  const n = escapeName(name);
  const importer = new RegExp(`import\\s[^;]*\\b${n}\\b[^;]*from`);
  // A name that is not exported can be changed only in its own file, so the other texts are
  // searched just for exported ones, and only those with an import naming it.
  const texts = scope.exported(name) ? [scope.own, ...scope.others.filter((text) => importer.test(text))] : [scope.own];
  // Covers changing methods, assignment to an element or a member, delete and Object.assign. The
  // lookahead after the equals sign keeps comparisons out: counts[k] = 1 matches, counts[k] === 1
  // does not.
  const change = new RegExp(
    `\\b${n}\\s*(\\.\\s*(push|pop|shift|unshift|splice|sort|reverse|fill|copyWithin|set|add|delete|clear)\\s*\\(` +
      `|\\[[^\\]]*\\]\\s*(=(?!=)|\\+\\+|--|[-+*/]=)|\\.\\s*[A-Za-z_$][\\w$]*\\s*(=(?!=)|\\+\\+|--|[-+*/]=))` +
      `|\\bdelete\\s+${n}\\b|Object\\.assign\\(\\s*${n}\\b`,
  );
  return texts.some((text) => change.test(text));
}

interface Scope {
  /**
   * The text of the whole file, so a change made in a page's setup script counts against a
   * container of its plain script.
   */
  own: string;
  others: readonly string[];
  exported(name: string): boolean;
}

function stateOfDeclaration(declaration: ts.VariableDeclaration, scope: Scope): string | undefined {
  // A destructured constant, or one without a value, gives no finding.
  if (!declaration.initializer || !ts.isIdentifier(declaration.name)) return undefined;
  const name = declaration.name.text;
  const value = unwrap(declaration.initializer);
  // Comes before the look at the value, so a container typed read-only is accepted without a
  // search for changes.
  if (ts.isAsExpression(value) || isReadonlyType(declaration.type)) return undefined;
  if (ts.isCallExpression(value)) {
    return REACTIVE_CALLS.has(value.expression.getText()) ? `module-level reactive state \`${name}\`` : undefined;
  }
  if (ts.isNewExpression(value)) {
    const made = value.expression.getText();
    if (STATELESS_CLASSES.has(made)) return undefined;
    if (!CONTAINER_CLASSES.has(made)) return `module-level instance \`${name}\` of ${made}`;
    return mutated(name, scope) ? `module-level ${made} \`${name}\` is changed` : undefined;
  }
  if (ts.isArrayLiteralExpression(value) || ts.isObjectLiteralExpression(value)) {
    return mutated(name, scope) ? `module-level ${ts.isArrayLiteralExpression(value) ? 'array' : 'object'} \`${name}\` is changed` : undefined;
  }
  return undefined;
}

function stateFindingsOf(file: SourceFile, others: readonly string[]): { line: number; name: string; detail: string }[] {
  const found: { line: number; name: string; detail: string }[] = [];
  for (const block of scriptsOf(file)) {
    // A setup script runs anew for each page instance, so what it declares is not shared by the
    // module.
    if (block.setup) continue;
    // The last argument sets parent links, which the getText() calls without a source file, in
    // unwrap and isReadonlyType, rely on.
    const source = ts.createSourceFile(file.path + '.ts', block.code, ts.ScriptTarget.Latest, true);
    const exportedNames = new Set<string>();
    // Exports are gathered in a pass of their own, since an export list may stand below the
    // declaration it names.
    for (const statement of source.statements) {
      const modifiers = ts.canHaveModifiers(statement) ? (ts.getModifiers(statement) ?? []) : [];
      if (ts.isVariableStatement(statement) && modifiers.some((modifier) => modifier.kind === ts.SyntaxKind.ExportKeyword)) {
        for (const declaration of statement.declarationList.declarations) exportedNames.add(declaration.name.getText(source));
      }
      if (ts.isExportDeclaration(statement) && statement.exportClause && ts.isNamedExports(statement.exportClause)) {
        // For export { a as b } this takes a, the local name, because declarations are looked up
        // by that name.
        for (const element of statement.exportClause.elements) exportedNames.add((element.propertyName ?? element.name).text);
      }
    }
    const scope: Scope = { own: file.text, others, exported: (name) => exportedNames.has(name) };
    // TypeScript counts lines from 0, hence the 1 added to the block's offset.
    const at = (node: ts.Node) => block.lineOffset + source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
    for (const statement of source.statements) {
      if (ts.isVariableStatement(statement)) {
        const constant = (statement.declarationList.flags & ts.NodeFlags.Const) !== 0;
        for (const declaration of statement.declarationList.declarations) {
          const name = declaration.name.getText(source);
          // A let or var is reported whether or not anything changes it; only constants are looked
          // into further.
          const detail = constant ? stateOfDeclaration(declaration, scope) : `module-level variable \`${name}\``;
          if (detail !== undefined) found.push({ line: at(declaration), name, detail });
        }
      } else if (ts.isClassDeclaration(statement)) {
        for (const member of statement.members) {
          const modifiers = ts.canHaveModifiers(member) ? (ts.getModifiers(member) ?? []) : [];
          const isStatic = modifiers.some((modifier) => modifier.kind === ts.SyntaxKind.StaticKeyword);
          const isReadonly = modifiers.some((modifier) => modifier.kind === ts.SyntaxKind.ReadonlyKeyword);
          if (ts.isPropertyDeclaration(member) && isStatic && !isReadonly) {
            const name = `${statement.name?.text ?? 'class'}.${member.name.getText(source)}`;
            found.push({ line: at(member), name, detail: `static field \`${name}\`` });
          }
        }
      }
    }
  }
  return found;
}

export function moduleStateFindings(files: readonly SourceFile[], exceptions: readonly StateException[] = STATE_EXCEPTIONS): Finding[] {
  // Tests are left out on both sides: their own state is not reported, and a change they make to
  // an app container does not count.
  const app = files.filter((file) => file.path.startsWith('src/') && !isTest(file.path));
  const findings: Finding[] = [];
  for (const file of app) {
    const others = app.filter((other) => other !== file).map((other) => other.text);
    for (const { line, name, detail } of stateFindingsOf(file, others)) {
      const allowed = exceptions.some((exception) => exception.file === file.path && (exception.name === undefined || exception.name === name));
      if (!allowed) findings.push({ file: file.path, line, rule: 'no module-level mutable state', detail });
    }
  }
  return findings;
}

/** Exceptions that allow nothing any more (the file moved, or the import or state went): their entries are to go. */
export function unusedExceptions(files: readonly SourceFile[]): string[] {
  // Taken before exceptions are applied; importFindings has already dropped the allowed imports,
  // so every entry would look unused.
  const violations = importsOf(files).filter((edge) => importRule(edge) !== undefined);
  const unusedImports = IMPORT_EXCEPTIONS.filter((allowed) => !violations.some((edge) => edge.from === allowed.from && edge.to === allowed.to)).map(
    (allowed) => `import ${allowed.from} -> ${allowed.to}`,
  );
  // The empty list switches the exceptions off for the same reason.
  const state = moduleStateFindings(files, []);
  const unusedState = STATE_EXCEPTIONS.filter(
    (allowed) => !state.some((finding) => finding.file === allowed.file && (allowed.name === undefined || finding.detail.includes(`\`${allowed.name}\``))),
  ).map((allowed) => `state ${allowed.file}${allowed.name === undefined ? '' : ` ${allowed.name}`}`);
  return [...unusedImports, ...unusedState];
}

/**
 * Gives lines such as src/orders/a.ts:2: no module-level mutable state: static field A.count, with
 * the name quoted in the detail.
 */
export function formatFinding(finding: Finding): string {
  return `${finding.file}:${finding.line}: ${finding.rule}: ${finding.detail}`;
}
