// Pages share one document, so a page's styles must not reach another's:
// every style block of the app is scoped, and a style file a component
// brings in unscoped keeps every rule under the component's own class.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import postcss, { type Rule } from 'postcss';
import { describe, expect, it } from 'vitest';

const srcDir = resolve(import.meta.dirname, '../src');

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? vueFiles(path) : entry.name.endsWith('.vue') ? [path] : [];
  });
}

/** Selectors of a style text that do not start with the class `own`. */
function strayRules(css: string, own: string): string[] {
  const stray: string[] = [];
  postcss.parse(css).walkRules((rule: Rule) => {
    if (rule.parent?.type === 'atrule' && /keyframes$/.test((rule.parent as { name: string }).name)) return;
    for (const selector of rule.selectors) if (!selector.startsWith(own)) stray.push(selector);
  });
  return stray;
}

describe('page styles in one document', () => {
  it('are scoped in every component, or kept under the component\'s own class', () => {
    const unscoped: string[] = [];
    for (const file of vueFiles(srcDir)) {
      const source = readFileSync(file, 'utf8');
      for (const [tag] of source.matchAll(/<style\b[^>]*>/g)) {
        if (/\bscoped\b/.test(tag)) continue;
        const src = /\bsrc="([^"]+)"/.exec(tag)?.[1];
        const css = src ? readFileSync(resolve(dirname(file), src), 'utf8') : '';
        const own = /class="([\w-]+)/.exec(source.slice(source.indexOf('<template>')))?.[1];
        const stray = src && own ? strayRules(css, `.${own}`) : ['(inline, unscoped)'];
        for (const selector of stray) unscoped.push(`${file.slice(srcDir.length + 1)}: ${selector}`);
      }
    }
    expect(unscoped).toEqual([]);
  });

  it('finds a rule that leaves its component\'s class', () => {
    expect(strayRules('.rich-text p { margin: 0 } p { color: red } @keyframes x { from { opacity: 0 } }', '.rich-text')).toEqual(['p']);
  });
});
