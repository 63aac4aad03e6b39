// The device document: builds the screen, the device model and its browser
// skin, the device controls, then starts the app's root page in window
// `root`. `?root=<page path>` starts another page of the registry there
// instead (used by the browser journeys and the benchmarks).
import './host/web/device.css';
import { loadConfig } from './config';
import { Device, type PluginObject } from './host/core/device';
import type { DeviceControls } from './host/core/skin';
import { createPlugins, originOf, transportNotifier } from './host/plugins';
import { buildControls } from './host/web/controls';
import { publishDevice } from './host/web/device_handle';
import { readPageDocument, withBase } from './host/web/page_document';
import { whenIdle } from './host/web/idle';
import { countingTransport, prefetchFiles, whenPreloaded, whenQuiet } from './host/web/page_prefetch';
import { readPrefetchList } from './host/web/prefetch_list';
import { buildScreen, measureSafeArea, runClock } from './host/web/screen';
import { loadSettings, saveSettings } from './host/web/settings';
import { fetchTransport } from './host/web/transport';
import { WebSkin } from './host/web/web_skin';

const settings = loadSettings(localStorage);
const parts = buildScreen(document.getElementById('device')!, settings.systemType);
runClock(parts.statusBar);

// Page iframes open a local copy of page.html when the build carried one.
const pageDocument = readPageDocument(document);
const pageDocumentUrl = pageDocument === undefined ? undefined : URL.createObjectURL(new Blob([withBase(pageDocument, document.baseURI)], { type: 'text/html' }));
const transport = countingTransport(fetchTransport());
// Quiet: every page mounted and no exchange under way. The likely next pages'
// files are fetched once the start files are in; once the start screen is up
// and the device is quiet, the other pages' files. The first warm page
// iframes are made as soon as the browser has time (while the start files
// are on the way; the main window and the home tab take them). The next ones
// are made once the start screen is up (when the browser has time, so that
// the first tap finds them), and after that when the device is quiet.
const busy = () => transport.pending() > 0 || !skin.pagesMounted();
const prefetchList = readPrefetchList(document);
let startShown = false;
let refillAfterStart: (() => void) | undefined;
const skin: WebSkin = new WebSkin(parts, {
  pageDocumentUrl,
  startShown: () => {
    startShown = true;
    if (refillAfterStart) whenIdle(window, refillAfterStart);
    whenQuiet(window, busy, () => prefetchFiles(document, prefetchList.later));
  },
  warmPool: {
    fill: (work) => whenIdle(window, work),
    refill: (work) => {
      if (startShown) whenQuiet(window, busy, work);
      else refillAfterStart = work;
    },
  },
});
whenPreloaded(document, () => prefetchFiles(document, prefetchList.next));
const config = loadConfig();
// One object the controls below change and the plug-ins read when asked.
const controls: DeviceControls = {
  clipboardText: '',
  qqInstalled: settings.qqInstalled,
  wechatInstalled: settings.wechatInstalled,
  permissions: settings.permissions,
};
const plugins = createPlugins({
  systemType: settings.systemType,
  controls,
  chooser: skin,
  notifier: transportNotifier(transport, originOf(config.serviceBaseUrl)),
  systemClipboard: navigator.clipboard,
}) as Record<string, PluginObject>;
const screenSize = () => ({ width: parts.screen.clientWidth, height: parts.screen.clientHeight });
const device = new Device({
  skin,
  storage: localStorage,
  transport,
  plugins,
  systemType: settings.systemType,
  appVersion: config.appVersion,
  screen: screenSize(),
  safeArea: measureSafeArea(parts.screen),
});
skin.attach(device);

const pressBack = () => {
  if (!device.isClosed) device.hostEvent('keyback');
};
publishDevice(window, { device, pressBack, pageMounted: (pageId) => skin.pageMounted(pageId) });

let online = navigator.onLine;
buildControls(parts.controls, { settings, online, clipboardText: controls.clipboardText }, {
  back: pressBack,
  systemChosen(systemType) {
    settings.systemType = systemType;
    saveSettings(localStorage, settings);
  },
  networkChanged(on) {
    if (on === online) return;
    online = on;
    device.hostEvent(on ? 'online' : 'offline');
  },
  clipboardChanged(text) {
    controls.clipboardText = text;
  },
  bringAppUp() {
    device.hostEvent('appintent');
  },
  installedChanged(app, installed) {
    if (app === 'qq') settings.qqInstalled = controls.qqInstalled = installed;
    else settings.wechatInstalled = controls.wechatInstalled = installed;
    saveSettings(localStorage, settings);
  },
  permissionChanged(name, answer) {
    settings.permissions[name] = answer;
    saveSettings(localStorage, settings);
  },
});

document.addEventListener('keydown', (event) => {
  if (event.key === 'Escape') pressBack();
});

// On a phone-sized display the browser's back button is the back key: keep
// one history entry of our own above the start and put it back after each press.
if (matchMedia('(max-width: 600px), (max-height: 560px)').matches) {
  history.replaceState({ device: 'base' }, '');
  history.pushState({ device: 'trap' }, '');
  window.addEventListener('popstate', () => {
    pressBack();
    history.pushState({ device: 'trap' }, '');
  });
}

new ResizeObserver(() => {
  device.setScreen(screenSize());
  device.setSafeArea(measureSafeArea(parts.screen));
}).observe(parts.screen);

const rootPage = new URLSearchParams(location.search).get('root');
if (rootPage) device.openWindow({ name: 'root', page: rootPage });
else device.start();
