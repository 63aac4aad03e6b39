// What the benchmarks measure on each side: the start (the first course card
// on screen), then a tap on that card until the course title is on screen.
import { readSettings } from '../server/settings';
import type { Marker } from './probe';

export interface Scenario {
  /** Address under the bench server's origin. */
  url: string;
  ready: Marker;
  tap: Marker;
  shown: Marker;
}

const pageBox = (windowName: string, frameName = '') => `[data-window="${windowName}"][data-frame="${frameName}"]`;

/**
 * A normal start of the app: consent given before, the seeded family signed
 * in, so the home tab is what the person sees (signed out, the login window
 * would cover it).
 */
export const app: Scenario = {
  url: '/',
  ready: { within: pageBox('home_win', 'home_frm'), selector: '.home-course-card' },
  tap: { within: pageBox('home_win', 'home_frm'), selector: '.home-course-card' },
  shown: { within: pageBox('coursedetail_win', 'coursedetail_frm'), selector: '.course-title' },
};

/** The bare page: the same answer, carousel and card; the same detail fetch on the tap. */
export const baseline: Scenario = {
  url: '/bench-baseline/index.html',
  ready: { selector: '.home-course-card' },
  tap: { selector: '.home-course-card' },
  shown: { selector: '.course-title' },
};

/** The localStorage of a device where consent was given and the family signed in with its password (both sides read it). */
export async function familySignedIn(serviceUrl: string): Promise<Record<string, string>> {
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
