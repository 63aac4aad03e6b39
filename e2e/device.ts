// Helpers for journeys: open the device, reach a page by window and frame
// name, read toasts, press the back key, switch the network.
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { chromiumArgs } from './chromium';
import { shiftDocumentClock } from './run_clock';

export const chromiumPath = inject('chromiumPath');
export const baseUrl = inject('baseUrl');
const clockShiftMs = inject('clockShiftMs');
/** Now on the run's clock, which the service and the device's pages read too: a journey's "today" is theirs. */
export function runNow(): Date {
  return new Date(Date.now() + clockShiftMs);
}
/** False when the machine has no Chromium (the journeys are skipped then). */
export const haveChromium = chromiumPath !== '';

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath, headless: true, args: chromiumArgs });
}

export interface OpenDeviceOptions {
  /** Page path started in window `root` instead of the app's root page. */
  root?: string;
  viewport?: { width: number; height: number };
  /** Installs the browser's fake clock, at the run's time, before the device loads: time flows, and a journey can move it on (`page.clock`). */
  clock?: boolean;
}

/** Opens the device document in a fresh context (fresh storage) and waits for its screen. */
export async function openDevice(browser: Browser, options: OpenDeviceOptions = {}): Promise<Page> {
  const context = await browser.newContext({ viewport: options.viewport ?? { width: 1280, height: 900 } });
  const page = await context.newPage();
  if (options.clock) await page.clock.install({ time: runNow() });
  else await context.addInitScript(shiftDocumentClock, clockShiftMs);
  const query = options.root ? `?root=${encodeURIComponent(options.root)}` : '';
  await page.goto(`${baseUrl}/${query}`);
  await page.locator('.dev-screen').waitFor();
  return page;
}

/** The element showing a window's page (no frame name) or one of its frames: an app page's box, or a web frame's iframe. */
export function pageSelector(windowName: string, frameName = ''): string {
  return `[data-window="${windowName}"][data-frame="${frameName}"]`;
}

/** An app page of a window (no frame name) or of one of its frames, to look for things inside it. */
export function frameOf(page: Page, windowName: string, frameName = ''): Locator {
  return page.locator(pageSelector(windowName, frameName));
}

export function toasts(page: Page): Promise<string[]> {
  return page.locator('.dev-toast').allTextContents();
}

/** Waits until a window has slid in: taps during the slide land beside their target. */
export async function windowShown(page: Page, name: string): Promise<void> {
  const layer = page.locator(`[data-window-layer="${name}"]`);
  await layer.waitFor();
  await layer.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
}

export async function pressBack(page: Page): Promise<void> {
  await page.locator('[data-control="back"]').click();
}

export async function setNetwork(page: Page, online: boolean): Promise<void> {
  const control = page.locator('[data-control="network"]');
  if ((await control.isChecked()) !== online) await control.click();
}

/** The last SMS code the local service sent to a number (sandbox read-back). */
export async function lastSmsCode(phone: string): Promise<string | undefined> {
  const answer = await fetch(`${baseUrl}/sandbox/sms?phone=${encodeURIComponent(phone)}`);
  if (!answer.ok) return undefined;
  const body = (await answer.json()) as { code?: unknown; data?: { code?: unknown } };
  const code = body.data?.code;
  return typeof code === 'string' || typeof code === 'number' ? String(code) : undefined;
}

/**
 * Pixels between the top of a frame and the top of its page's own root element: more than zero
 * means a band of the window beneath shows through above the page.
 */
export async function bandAbovePage(page: Page, windowName: string, frameName: string): Promise<number> {
  const frame = frameOf(page, windowName, frameName);
  const [frameBox, rootBox] = await Promise.all([frame.boundingBox(), frame.locator('.page-root > *').first().boundingBox()]);
  if (!frameBox || !rootBox) throw new Error(`${windowName}/${frameName} is not drawn`);
  return Math.round(rootBox.y - frameBox.y);
}

