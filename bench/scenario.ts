// What the benchmarks measure on each side. A marker is an element that
// shows the screen is ready: a CSS selector, inside the iframe picked by
// `iframe` (a selector in the top document) or in the top document itself.
import { readSettings } from '../server/settings';

export interface Marker {
  iframe?: string;
  selector: string;
}

export interface Scenario {
  /** Address under the bench server's origin. */
  url: string;
  /** Entries the top document finds in its localStorage before it starts (asked of the service once per run). */
  storage?: (serviceUrl: string) => Promise<Record<string, string>>;
  ready: Marker;
  /** Markers that must all be there before the heap is read (the screen's other pages). */
  settled?: Marker[];
  tap: Marker;
  shown: Marker;
}

const pageIframe = (windowName: string, frameName = '') => `iframe[data-window="${windowName}"][data-frame="${frameName}"]`;
const mounted = (iframe: string): Marker => ({ iframe, selector: 'html[data-page-mounted]' });
const tabFrames = ['home_frm', 'service_frm', 'messagelist_frm', 'my_frm'];

/**
 * A normal start of the app: consent given before, the seeded family signed
 * in, so the home tab is what the person sees (signed out, the login window
 * would cover it).
 */
export const app: Scenario = {
  url: '/',
  storage: familySignedIn,
  ready: { iframe: pageIframe('home_win', 'home_frm'), selector: '.home-course-card' },
  settled: [mounted(pageIframe('home_win')), ...tabFrames.map((frame) => mounted(pageIframe('home_win', frame)))],
  tap: { iframe: pageIframe('home_win', 'home_frm'), selector: '.home-course-card' },
  shown: { iframe: pageIframe('coursedetail_win', 'coursedetail_frm'), selector: '.course-title' },
};

export const baseline: Scenario = {
  url: '/bench-baseline/index.html',
  ready: { selector: '[data-bench-ready]' },
  tap: { selector: '[data-bench-tap]' },
  shown: { iframe: 'iframe[data-bench-frame="1"]', selector: '[data-bench-ready]' },
};

/** The preferences of a device where consent was given and the family signed in with its password. */
async function familySignedIn(serviceUrl: string): Promise<Record<string, string>> {
  const answer = await fetch(`${serviceUrl}/api/app/v1/auth/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: '13800138000', password: readSettings(process.env).familyPassword, type: 'password' }),
  });
  const body = (await answer.json()) as { code?: unknown; data?: { token?: unknown; user?: unknown } };
  if (String(body.code) !== '200' || typeof body.data?.token !== 'string') throw new Error(`the family could not sign in: ${answer.status}`);
  return {
    'pref:consentAgreementStatusType': 'agree',
    // Stored as the app's client stores a session: JSON text, the token with its prefix.
    'pref:UserToken': JSON.stringify(`Bearer ${body.data.token}`),
    'pref:userStatus': JSON.stringify(body.data.user),
  };
}
