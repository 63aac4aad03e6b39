// How a page's Vue tree reaches its Host (and, in the browser, the page box it
// is drawn in): the skin provides them, pages inject them.
import { inject, type App, type InjectionKey } from 'vue';
import type { Host } from './api';

const hostKey: InjectionKey<Host> = Symbol('host');

export function provideHost(app: App, host: Host): void {
  app.provide(hostKey, host);
}

/** The page's host; only valid inside a page's setup. */
export function useHost(): Host {
  const host = inject(hostKey);
  if (!host) throw new Error('useHost() called outside a page mounted by the host');
  return host;
}

const boxKey: InjectionKey<HTMLElement> = Symbol('page box');

/** The element a page is drawn in, when pages share one document (the browser skin's page box). */
export function providePageBox(app: App, box: HTMLElement): void {
  app.provide(boxKey, box);
}

/** The page's own box, for listeners that must hear this page only; undefined where the skin gives none. Inside a page's setup or hooks. */
export function usePageBox(): HTMLElement | undefined {
  return inject(boxKey, undefined);
}
