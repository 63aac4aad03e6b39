// The page loader: an iframe of the device opens page.html?id=… and this
// connects the page to the device in the top document, then mounts the page
// module the registry names for its path. A warm loader (page.html?warm=1)
// has everything loaded and waits until the device gives it a page
// (host/web/warm_page.ts). Vant's base styles (its variables
// and resets) are here for every page; a widget's own styles come with the
// page module that imports it (build/vant_styles.ts).
import 'vant/es/style/base.css';
import '@vant/touch-emulator';
import './host/web/page.css';
import { createApp } from 'vue';
import { connectPage } from './host/page_host';
import { provideHost } from './host/page_context';
import { findDevice, type DeviceHandle } from './host/web/device_handle';
import { missingPageTitle, showErrorPage } from './host/web/error_page';
import { pageIdOf, pagePathOf } from './host/web/page_address';
import { loaderQuery } from './host/web/page_document';
import { crossRealmConnector } from './host/web/realm_link';
import { isWarmQuery, pageGiven } from './host/web/warm_page';
import { findPage } from './pages';
import { applyRootFontSize } from './app_kit/root_font_size';

const container = document.getElementById('page')!;

/** Marks the document and tells the device, whose skin may be waiting on this page to load others. */
function markMounted(handle: DeviceHandle, pageId: string): void {
  document.documentElement.dataset.pageMounted = '';
  handle.pageMounted(pageId);
}

async function load(): Promise<void> {
  applyRootFontSize(window);

  const found = findDevice(window);
  const query = loaderQuery(location);
  const pageId = found && isWarmQuery(query) ? await pageGiven(window) : pageIdOf(query);
  if (!found || !pageId) {
    showErrorPage(container, '无法连接设备', `page.html 只能在设备里打开（${pagePathOf(query) || '未指定页面'}）`);
    return;
  }
  // Escape pressed while this page has focus is still the device's back key.
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') found.handle.pressBack();
  });

  let host;
  try {
    host = connectPage(crossRealmConnector(found.handle.device, found.top, window), pageId);
  } catch (cause) {
    // The page was closed before its document finished loading.
    showErrorPage(container, '页面已关闭', cause instanceof Error ? cause.message : String(cause));
    return;
  }
  const path = host.page.pagePath;
  document.title = path;
  const loader = findPage(path);
  if (!loader) {
    showErrorPage(container, missingPageTitle, path);
    // Nobody else will lift the launch image off an error page.
    host.ui.removeLaunchImage({ animated: false });
    markMounted(found.handle, pageId);
    return;
  }
  let module;
  try {
    module = await loader();
  } catch (cause) {
    showErrorPage(container, '页面加载失败', `${path}: ${cause instanceof Error ? cause.message : String(cause)}`);
    host.ui.removeLaunchImage({ animated: false });
    markMounted(found.handle, pageId);
    return;
  }
  const app = createApp(module.default);
  provideHost(app, host);
  app.mount(container);
  markMounted(found.handle, pageId);
}

void load();
