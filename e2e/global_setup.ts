// One build and one local service for all journeys. Without Chromium the
// journeys are skipped with a note, except under CI where that is a failure.
import type { TestProject } from 'vitest/node';
import { findChromium } from './chromium';
import { buildApp, startService } from './service';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    chromiumPath: string;
  }
}

export default async function setup(project: TestProject): Promise<(() => Promise<void>) | void> {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    const message = 'Chromium not found (PATH or CHROMIUM_PATH): browser journeys skipped';
    if (process.env.CI) throw new Error(`${message} — not allowed under CI`);
    console.log(`\n*** ${message} ***\n`);
    project.provide('chromiumPath', '');
    project.provide('baseUrl', '');
    return;
  }
  await buildApp();
  const service = await startService();
  project.provide('chromiumPath', chromiumPath);
  project.provide('baseUrl', service.url);
  return () => service.stop();
}
