// Mounts one app page in its page box: connects the page to the device,
// loads the page module the registry names for its path and mounts it as a
// Vue app of its own with its own host. A path the registry lacks, a module
// that fails to load or a page closed meanwhile shows a plain error page.
import { createApp, type Component } from 'vue';
import type { DeviceConnector } from '../core/skin';
import type { Host } from '../api';
import { connectPage } from '../page_host';
import { providePageBox, provideHost } from '../page_context';
import type { AppPageBox } from './page_box';
import { findPage } from '../../pages';
import { missingPageTitle, showErrorPage } from './error_page';

export interface MountedPage {
  /** Ends the page's app: its unmount hooks end its listeners, timers and requests. */
  unmount(): void;
}

const nothingMounted: MountedPage = { unmount() {} };

/** Mounts the page in its box; a page whose box went while its module was loading (`signal` aborted) is not mounted. */
export async function mountPage({ box, root }: AppPageBox, device: DeviceConnector, pageId: string, signal: AbortSignal): Promise<MountedPage> {
  let host: Host;
  try {
    host = connectPage(device, pageId);
  } catch (cause) {
    showErrorPage(root, '页面已关闭', cause instanceof Error ? cause.message : String(cause));
    return nothingMounted;
  }
  const loaded = await loadPage(host.page.pagePath);
  if (signal.aborted) return nothingMounted;
  if (!loaded.ok) {
    showErrorPage(root, loaded.title, loaded.detail);
    // Nobody else will lift the launch image off an error page.
    host.ui.removeLaunchImage({ animated: false });
    return nothingMounted;
  }
  const app = createApp(loaded.component);
  provideHost(app, host);
  providePageBox(app, box);
  app.mount(root);
  return { unmount: () => app.unmount() };
}

type Loaded = { ok: true; component: Component } | { ok: false; title: string; detail: string };

async function loadPage(path: string): Promise<Loaded> {
  const loader = findPage(path);
  if (!loader) return { ok: false, title: missingPageTitle, detail: path };
  try {
    return { ok: true, component: (await loader()).default };
  } catch (cause) {
    return { ok: false, title: '页面加载失败', detail: `${path}: ${cause instanceof Error ? cause.message : String(cause)}` };
  }
}
