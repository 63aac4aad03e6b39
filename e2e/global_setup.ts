// One build and one local service for all journeys. Without Chromium the
// journeys are skipped with a note, except under CI where that is a failure.
import type { TestProject } from 'vitest/node';
import { findChromium } from './chromium';
import { runClockShift } from './run_clock';
import { buildApp, startService } from './service';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    chromiumPath: string;
    /** Milliseconds the run's clock (service, browser and journeys) is ahead of the machine's. */
    clockShiftMs: number;
  }
}

export default async function setup(project: TestProject): Promise<(() => Promise<void>) | void> {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    const missing = 'Chromium not found (PATH or CHROMIUM_PATH)';
    if (process.env.CI) throw new Error(`${missing}: browser journeys must run under CI`);
    console.log(`\n*** ${missing}: browser journeys skipped ***\n`);
    project.provide('chromiumPath', '');
    project.provide('baseUrl', '');
    project.provide('clockShiftMs', 0);
    return;
  }
  const distDir = await buildApp();
  const clockShiftMs = runClockShift(process.env.E2E_CLOCK, Date.now());
  const service = await startService(distDir, clockShiftMs);
  project.provide('clockShiftMs', clockShiftMs);
  project.provide('chromiumPath', chromiumPath);
  project.provide('baseUrl', service.url);
  return () => service.stop();
}
