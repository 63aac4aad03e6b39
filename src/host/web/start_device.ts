// The device document: builds the screen, the device model and its browser
// skin, the device controls, then starts the app's root page in window
// `root`. `?root=<page path>` starts another page of the registry there
// instead (used by the browser journeys and the benchmarks). App pages are
// mounted in this document's realm, each in its own page box. Vant's base
// styles (its variables and resets) and the app's colours serve every page; a widget's own styles
// come with the page module that imports it (build/vant_styles.ts).
import './device.css';
import './page_box.css';
import 'vant/es/style/base.css';
import '../../components/palette.css';
import type { AppConfig } from '../../config';
import { rootFontSize } from '../../app_kit/root_font_size';
import { Device, type PluginObject } from '../core/device';
import type { DeviceControls, HttpTransport } from '../core/skin';
import { FileStore } from '../core/file_store';
import { deferredPlugins, pluginMethods } from '../plugins/method_names';
import { mountPage } from './page_mount';
import { switchableTransport } from './network_switch';
import { countingTransport, prefetchFiles, whenQuiet } from './page_prefetch';
import { loadPrefetchList } from './prefetch_list';
import { buildScreen, measureSafeArea, runClock } from './screen';
import { loadSettings } from './settings';
import { WebSkin } from './web_skin';

export interface StartOptions {
  config: AppConfig;
  /** A page path started in window `root` instead of the app's root page. */
  rootPage: string | null;
  /** The network, already asking for the start screen's content. */
  transport: HttpTransport;
}

export function startDevice(win: Window, { config, rootPage, transport: network }: StartOptions): void {
  const doc = win.document;
  const storage = win.localStorage;
  const settings = loadSettings(storage);
  const parts = buildScreen(doc.getElementById('device')!, settings.systemType);
  runClock(parts.statusBar);

  const networkSwitch = switchableTransport(network, win.navigator.onLine);
  const transport = countingTransport(networkSwitch);
  // Quiet: every page mounted and no exchange under way. Until the start
  // screen is up and quiet the network and the main thread are the start's:
  // then the lists of files are fetched, the likely next pages' files
  // preloaded, then the other pages' files prefetched; the hidden members of
  // frame groups (the main window's other tabs) also wait for the device to be quiet.
  const busy = () => transport.pending() > 0 || !skin.pagesMounted();
  const skin: WebSkin = new WebSkin(parts, {
    mountPage: (box, pageId, signal) => mountPage(box, device, pageId, signal),
    startShown: () =>
      whenQuiet(win, busy, () =>
        void loadPrefetchList(doc, (address) => win.fetch(address)).then((lists) => {
          prefetchFiles(doc, lists.next, 'preload');
          whenQuiet(win, busy, () => prefetchFiles(doc, lists.later));
        }),
      ),
    whenQuiet: (work) => whenQuiet(win, busy, work),
  });
  // One object the controls below change and the plug-ins read when asked.
  const controls: DeviceControls = {
    clipboardText: '',
    qqInstalled: settings.qqInstalled,
    wechatInstalled: settings.wechatInstalled,
    permissions: settings.permissions,
  };
  const files = new FileStore();
  // The implementations (sandboxes, file picker, upload, video encoder) load on first use.
  const plugins = deferredPlugins(pluginMethods(settings.systemType), () =>
    import('../plugins').then(({ browserMediaPlugins, createPlugins, originOf, transportNotifier }) =>
      createPlugins({
        systemType: settings.systemType,
        controls,
        chooser: skin,
        notifier: transportNotifier(transport, originOf(config.serviceBaseUrl)),
        systemClipboard: win.navigator.clipboard,
        media: browserMediaPlugins(doc, files, skin, config.uploadUrl),
      }),
    ),
  ) as Record<string, PluginObject>;
  const screenSize = () => ({ width: parts.screen.clientWidth, height: parts.screen.clientHeight });
  // Pages lay out in rem, one 7.5th of the screen's width.
  const setRootFontSize = () => {
    doc.documentElement.style.fontSize = `${rootFontSize(parts.screen.clientWidth)}px`;
  };
  setRootFontSize();
  const device = new Device({
    skin,
    storage,
    transport,
    plugins,
    files,
    systemType: settings.systemType,
    appVersion: config.appVersion,
    screen: screenSize(),
    safeArea: measureSafeArea(parts.screen),
  });
  skin.attach(device);

  const pressBack = () => {
    if (!device.isClosed && !skin.backToDialog()) device.hostEvent('keyback');
  };

  // The controls' module loads when they are first drawn: a phone-sized display never needs it.
  const drawControls = () =>
    void import('./controls').then((module) =>
      module.drawControls(parts.controls, {
        settings,
        storage,
        controls,
        online: win.navigator.onLine,
        setOnline: (online) => networkSwitch.setOnline(online),
        back: pressBack,
        hostEvent: (name) => device.hostEvent(name),
      }),
    );
  // The controls show beside the screen on a wide display only: drawn when the display is (or becomes) wide.
  const phoneSized = win.matchMedia('(max-width: 600px), (max-height: 560px)');
  let controlsDrawn = false;
  const drawControlsWhenShown = () => {
    if (controlsDrawn || phoneSized.matches) return;
    controlsDrawn = true;
    drawControls();
  };
  drawControlsWhenShown();
  phoneSized.addEventListener('change', drawControlsWhenShown);

  doc.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') pressBack();
  });

  // On a phone-sized display the browser's back button is the back key: keep
  // one history entry of our own above the start and put it back after each press.
  if (phoneSized.matches) {
    win.history.replaceState({ device: 'base' }, '');
    win.history.pushState({ device: 'trap' }, '');
    win.addEventListener('popstate', () => {
      pressBack();
      win.history.pushState({ device: 'trap' }, '');
    });
  }

  new ResizeObserver(() => {
    setRootFontSize();
    device.setScreen(screenSize());
    device.setSafeArea(measureSafeArea(parts.screen));
  }).observe(parts.screen);

  if (rootPage) device.openWindow({ name: 'root', page: rootPage });
  else device.start();
}
