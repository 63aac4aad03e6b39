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
    const missing = 'Chromium not found (PATH or CHROMIUM_PATH)';
    if (process.env.CI) throw new Error(`${missing}: browser journeys must run under CI`);
    console.log(`\n*** ${missing}: browser journeys skipped ***\n`);
    project.provide('chromiumPath', '');
    project.provide('baseUrl', '');
    return;
  }
  const distDir = await buildApp();
  const service = await startService(distDir);
  project.provide('chromiumPath', chromiumPath);
  project.provide('baseUrl', service.url);
  return () => service.stop();
}
