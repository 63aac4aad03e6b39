// The one map from page path to page module. Page modules are loaded on
// demand so a frame only downloads the page it shows. The start screen's pages
// are listed here; the others are in later_pages.ts, which comes with the
// files loaded after the start.
import type { Component } from 'vue';

export type PageLoader = () => Promise<{ default: Component }>;

/** The pages the start screen opens. */
export const startPages: Record<string, PageLoader> = {
  index: () => import('./shell/index.vue'),
  main: () => import('./shell/main.vue'),
  'home/home_frm': () => import('./catalogue/home_frm.vue'),
};

function own(table: Record<string, PageLoader>, path: string): PageLoader | undefined {
  return Object.prototype.hasOwnProperty.call(table, path) ? table[path] : undefined;
}

/** The loader of the page registered under `path`; undefined when no page is. */
export async function findPage(path: string): Promise<PageLoader | undefined> {
  return own(startPages, path) ?? own((await import('./later_pages')).laterPages, path);
}
