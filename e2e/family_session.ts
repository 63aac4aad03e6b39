// The seeded accounts signed in through the service, and a device that starts
// with such a session stored as a sign-in leaves it.
import type { Browser, Page } from 'playwright-core';
import { baseUrl, openDevice, type OpenDeviceOptions } from './device';

export const FAMILY = { phone: '13800138000', password: process.env.FAMILY_PASSWORD || 'family123' };
export const TEACHER = { phone: '13900139000', password: process.env.TEACHER_PASSWORD || 'teacher123' };

export interface Session {
  token: string;
  user: unknown;
}

/** Signs an account in with its password through the service. */
export async function signInWith(account: { phone: string; password: string }): Promise<Session> {
  const answer = await fetch(`${baseUrl}/api/app/v1/auth/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...account, type: 'password' }),
  });
  const body = (await answer.json()) as { data: Session };
  return body.data;
}

export function signInFamily(): Promise<Session> {
  return signInWith(FAMILY);
}

/** Opens the device, stores consent and the session, and starts again as a returning family would. */
export async function openSignedIn(browser: Browser, session: Session, options: OpenDeviceOptions = {}): Promise<Page> {
  const page = await openDevice(browser, options);
  await page.evaluate(({ token, user }) => {
    localStorage.setItem('pref:consentAgreementStatusType', 'agree');
    localStorage.setItem('pref:UserToken', JSON.stringify(`Bearer ${token}`));
    localStorage.setItem('pref:userStatus', JSON.stringify(user));
  }, session);
  await page.reload();
  await page.locator('.dev-screen').waitFor();
  return page;
}
