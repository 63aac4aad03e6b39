// The root page's controller: consent, the one-time initialisation, the
// session events and the app-wide network toasts. The root page shows
// nothing itself; everything here is windows, events and toasts.
import type { Host } from '../host/api';
import type { PageLifetime } from '../app_kit/page_lifetime';
import { onEvent, onHostEvent } from '../app_kit/events';
import { openWin } from '../app_kit/open_window';
import { errHanding, popMsgHint } from '../app_kit/failure_toast';
import type { RouteParams } from '../app_kit/router';
import { serveRootRouting } from '../app_kit/router/root_route';
import { loadedOnUse } from '../app_kit/loaded_on_use';
import type { RootRouteActions } from './root_routes';
import { openCourseDetail } from '../catalogue/course_detail_link';
import { MAIN_WINDOW, SHOW_TAB_OPERATION } from './main_tabs';
import { loadConfig } from '../config';
import { clipboardPluginName, type ClipboardPlugin } from '../host/plugins/clipboard/definitions';

export const CONSENT_KEY = 'consentAgreementStatusType';
export const CONSENT_WINDOW = 'consent_agreement_win';
/** Pause between closing the consent dialog and starting the app. */
export const AFTER_CONSENT_DELAY_MS = 400;

export const OFFLINE_TEXT = '当前网络不可用，请检查网络';
export const ONLINE_TEXT = '已连接到当前网络';

export function openLoginWindow(host: Host): void {
  openWin(host, {
    name: 'login_win',
    url: 'header/login_header_win',
    params: { frameInfo: { name: 'login_frm', url: 'login/login_frm', type: 'login' } },
    animate: { type: 'movein', subType: 'from_bottom', duration: 300 },
  });
}

function openProfileCompletion(host: Host): void {
  openWin(host, {
    name: 'improve_personal_information_win',
    url: 'header/improve_personal_info_header_win',
    params: {
      frameInfo: { name: 'improve_personal_information_frm', url: 'login/improve_personal_information_frm' },
      headerTitle: '',
    },
  });
}

function openConsentDialog(host: Host): void {
  openWin(host, { name: CONSENT_WINDOW, url: 'win/consent_agreement_win', animate: { type: 'none' } });
}

function isEmptyName(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

export function startRootPage({ host, client, keep }: PageLifetime): void {
  const scheme = loadConfig().urlScheme;
  let initialised = false;
  const routeActions: RootRouteActions = {
    openWin: (descriptor) => openWin(host, descriptor),
    openCourseDetail: (descriptor) => openCourseDetail(host, client, descriptor),
    showMessageTab: () => host.windows.call(MAIN_WINDOW, SHOW_TAB_OPERATION, { index: 2 }),
  };
  // The router and the app's routes load with the first link to follow (the
  // start follows none); links asked for meanwhile follow once they have, in order.
  const links = loadedOnUse(() => import('./root_routes').then(({ rootLinkFollower }) => rootLinkFollower(scheme, routeActions)));
  const followLink = (url: string, params: RouteParams) => {
    // The routes are the app's from initialisation on: before, a link leads nowhere.
    if (initialised) links.use((follow) => follow(url, params));
  };

  const loadUserRecord = async () => {
    const result = await client.getUserStatus();
    // The root window lies under every other window: its toasts go above them all.
    if (!result.ok) errHanding(host, result.failure, true);
  };

  const checkSession = () => {
    if (client.userToken === undefined) {
      openLoginWindow(host);
      return;
    }
    host.windows.close({ name: 'login_win' });
    host.windows.close({ name: 'bind_phone_win' });
    void loadUserRecord();
  };

  const followLaunchLink = async (clipboard: ClipboardPlugin) => {
    const read = await clipboard.read().catch(() => undefined);
    if (!read?.status) return;
    // Only text that mentions the app's scheme can be one of its links.
    if (typeof read.text !== 'string' || !read.text.includes(scheme)) return;
    // Followed before the clipboard is emptied: a router that fails to load leaves the link for the next time.
    const follow = await links.load().catch(() => undefined);
    if (!follow) return;
    follow(read.text, {});
    // Emptied so that the same link is not followed again; a failed write changes nothing more.
    await clipboard.write({ text: '' }).catch(() => undefined);
  };

  const initialise = () => {
    if (initialised) return;
    initialised = true;
    openWin(host, { name: MAIN_WINDOW, url: 'main', animate: { type: 'none' } });
    checkSession();
    const clipboard = host.plugins.get<ClipboardPlugin>(clipboardPluginName);
    if (clipboard) keep(onHostEvent(host, 'appintent', () => void followLaunchLink(clipboard)));
  };

  // 1–2: status bar, then the consent choice.
  host.ui.setStatusBar({ style: 'dark', color: 'rgba(0, 0, 0, 0)' });
  keep(
    onEvent(host, 'consentAgreementChooseInfo', ({ chooseType }) => {
      host.prefs.set(CONSENT_KEY, String(chooseType));
      if (chooseType === 'agree') {
        host.windows.close({ name: CONSENT_WINDOW });
        setTimeout(initialise, AFTER_CONSENT_DELAY_MS);
      } else if (chooseType === 'disagree') {
        host.ui.closeApp({ silent: true });
      }
    }),
  );

  // 3: ask until the person has agreed once.
  host.prefs.get(CONSENT_KEY).then(
    (choice) => (choice === 'agree' ? initialise() : openConsentDialog(host)),
    () => openConsentDialog(host),
  );

  // 4: the session and network events, live while the consent dialog is up too.
  keep(onEvent(host, 'login_success', checkSession));
  keep(
    onEvent(host, 'logout', () => {
      if (client.userToken !== undefined) void client.userLogout();
      openLoginWindow(host);
    }),
  );
  keep(onEvent(host, 'open_login_pop', () => openLoginWindow(host)));
  keep(onEvent(host, 'updateUserStatus', () => void loadUserRecord()));
  keep(
    onEvent(host, 'userStatusChanged', () => {
      const record = client.userStatus;
      if (client.userToken !== undefined && record !== undefined && isEmptyName(record.real_name)) openProfileCompletion(host);
    }),
  );
  keep(onEvent(host, 'openHomeSuccess', () => host.ui.removeLaunchImage({ animated: false })));
  keep(onHostEvent(host, 'offline', () => popMsgHint(host, OFFLINE_TEXT, true)));
  keep(onHostEvent(host, 'online', () => popMsgHint(host, ONLINE_TEXT, true)));

  // Other pages route links through this window (root routing).
  keep(serveRootRouting(host, followLink));
}
