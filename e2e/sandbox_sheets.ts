// Reaching the device's own sandbox sheets, and waiting for windows and
// frames to go once they have played their closing animation.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { pageSelector } from './device';

/** A sandbox sheet is drawn by the device itself, above every page. */
export const sandboxSheet = (page: Page, plugin: string) => page.locator(`.dev-mask[data-kind="sandbox"][data-plugin="${plugin}"]`);

export const sheetChoice = (page: Page, plugin: string, choice: string) => sandboxSheet(page, plugin).locator(`button[data-choice="${choice}"]`);

/** Windows and frames close after their own delays and the device's closing animation. */
export const gone = (page: Page, windowName: string, frameName?: string) =>
  expect.poll(() => page.locator(pageSelector(windowName, frameName)).count(), { timeout: 5000 }).toBe(0);
