// Loads only the Vant widgets a module uses, with only their styles. For every
// app module importing from 'vant', the style entry of each imported widget
// (`vant/es/<widget>/style/index`, which brings the widget's own base and
// dependencies) is imported ahead of the module's code, so a page carries the
// CSS of its widgets instead of the whole library's stylesheet; and the
// widgets are imported from their own folders, not from the library's index,
// which imports every widget: the module graph then holds only what a module
// uses, and the build can tell which widgets the start screen needs.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/** Exported name → widget folder, read from the export lists of the folders that have a style entry. */
export function vantExportFolders(esDir: string): Map<string, string> {
  const folders = new Map<string, string>();
  for (const folder of readdirSync(esDir).sort()) {
    const index = join(esDir, folder, 'index.mjs');
    if (!existsSync(join(esDir, folder, 'style', 'index.mjs')) || !existsSync(index)) continue;
    for (const list of readFileSync(index, 'utf8').matchAll(/export\s*\{([^}]*)\}/g)) {
      for (const name of exportedNames(list[1])) if (name !== 'default' && !folders.has(name)) folders.set(name, folder);
    }
  }
  return folders;
}

/** The style entries a module's imports from 'vant' need, in the order first named. */
export function vantStyleImports(code: string, folders: ReadonlyMap<string, string>): string[] {
  const wanted = new Set<string>();
  for (const statement of code.matchAll(/\bimport\s*\{([^}]*)\}\s*from\s*(['"])vant\2/g)) {
    for (const name of importedNames(statement[1])) {
      const folder = folders.get(name);
      if (folder) wanted.add(`vant/es/${folder}/style/index`);
    }
  }
  return [...wanted];
}

/**
 * The module with each import from 'vant' taken from the widgets' own folders
 * (`vant/es/<widget>/index.mjs`); names no widget folder exports stay on the
 * library's index. The statement's line breaks are kept, so lines keep their numbers.
 */
export function vantWidgetImports(code: string, folders: ReadonlyMap<string, string>): string {
  return code.replace(/\bimport\s*\{([^}]*)\}\s*from\s*(['"])vant\2;?/g, (statement, list: string) => {
    const byFolder = new Map<string, string[]>();
    for (const item of list.split(',').map((part) => part.trim()).filter((part) => part !== '' && !part.startsWith('type '))) {
      const folder = folders.get(item.split(/\s+/)[0]);
      const key = folder === undefined ? 'vant' : `vant/es/${folder}/index.mjs`;
      byFolder.set(key, [...(byFolder.get(key) ?? []), item]);
    }
    const imports = [...byFolder].map(([from, items]) => `import { ${items.join(', ')} } from ${JSON.stringify(from)};`);
    return imports.join(' ') + '\n'.repeat(statement.split('\n').length - 1);
  });
}

/** `A, b as c` → the names as exported (A, c). */
function exportedNames(list: string): string[] {
  return specifiers(list).map((parts) => parts[parts.length - 1]);
}

/** `A, B as C, type D` → the names taken from the module (A, B); type-only imports carry no code. */
function importedNames(list: string): string[] {
  return specifiers(list)
    .filter((parts) => parts[0] !== 'type')
    .map((parts) => parts[0]);
}

function specifiers(list: string): string[][] {
  return list
    .split(',')
    .map((item) => item.trim().split(/\s+/).filter((word) => word !== 'as'))
    .filter((parts) => parts.length > 0 && parts[0] !== '');
}

export function vantStyles(): Plugin {
  let folders: Map<string, string> | undefined;
  return {
    name: 'vant-styles',
    // After the SFC and TypeScript transforms: type-only imports are gone by then.
    enforce: 'post',
    transform(code, id) {
      if (id.startsWith('\0') || id.includes('/node_modules/') || !code.includes('vant')) return null;
      folders ??= vantExportFolders(join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es'));
      const styles = vantStyleImports(code, folders);
      if (styles.length === 0) return null;
      // On the first line, so the module's own lines keep their numbers; ahead of
      // the module's code, so its own styles come after Vant's and win ties.
      return { code: styles.map((style) => `import ${JSON.stringify(style)};`).join('') + vantWidgetImports(code, folders), map: null };
    },
  };
}
