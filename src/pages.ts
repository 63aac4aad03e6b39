// The one map from page path to page module. Page modules are loaded on
// demand so a frame only downloads the page it shows.
import type { Component } from 'vue';

export type PageLoader = () => Promise<{ default: Component }>;

export const pages: Record<string, PageLoader> = {
};

export function findPage(path: string): PageLoader | undefined {
  return Object.prototype.hasOwnProperty.call(pages, path) ? pages[path] : undefined;
}
