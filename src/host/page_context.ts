// How a page's Vue tree reaches its Host: the loader provides it, pages inject it.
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
