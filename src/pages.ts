// The one map from page path to page module. Page modules are loaded on
// demand so a frame only downloads the page it shows.
import type { Component } from 'vue';

export type PageLoader = () => Promise<{ default: Component }>;

export const pages: Record<string, PageLoader> = {
  index: () => import('./shell/index.vue'),
  'win/consent_agreement_win': () => import('./shell/consent_agreement_win.vue'),
  main: () => import('./shell/main.vue'),
  'header/normal_header_win': () => import('./shell/normal_header_win.vue'),
  'header/webHeader_win': () => import('./shell/webHeader_win.vue'),
  'header/child_header_win': () => import('./shell/child_header_win.vue'),
  'frame_header/normal_header_frm': () => import('./shell/normal_header_frm.vue'),
  // The host's own check page, for browser journeys and benchmarks.
  'devcheck/host_check_frm': () => import('./host/web/check_page.vue'),
};

export function findPage(path: string): PageLoader | undefined {
  return Object.prototype.hasOwnProperty.call(pages, path) ? pages[path] : undefined;
}
