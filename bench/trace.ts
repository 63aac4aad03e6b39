// One traced run of the app's scenario under the benchmark's throttling (the
// start, then, once the network is quiet, the tap that opens a window):
// writes the Chromium trace (open it in DevTools' Performance panel) and
// prints, for each of the two spans, the requests on the wire and the
// renderer's main-thread work by kind.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/chromium';
import { buildApp, projectRoot, startService } from '../e2e/service';
import { throttledPage } from './bench';
import { onScreenAt, tapAt } from './probe';
import { app, familySignedIn } from './scenario';
import { serveBench } from './serve';
import { summarise, type TraceEvent } from './trace_summary';
import { Wire } from './wire';

export async function main(): Promise<number> {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    console.error('Chromium not found (PATH or CHROMIUM_PATH): the trace cannot run');
    return 1;
  }
  const distDir = await buildApp();
  const service = await startService(distDir);
  const { url, server } = await serveBench({ appDir: distDir, baselineDir: distDir, serviceUrl: service.url });
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: chromiumArgs });
  try {
    const { page, cdp } = await throttledPage(browser, url, await familySignedIn(service.url));
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (message) => events.push(...(message.value as unknown as TraceEvent[])));
    const complete = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
    await cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: {
        includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading', 'netlog'],
      },
    });
    const wire = new Wire(cdp);
    await page.goto(url + app.url, { waitUntil: 'commit' });
    const readyAt = await onScreenAt(cdp, app.ready);
    // As the benchmark does: the tap comes once the start has settled.
    await wire.quiet(2000);
    const tappedAt = await tapAt(cdp, app.tap);
    const shownAt = await onScreenAt(cdp, app.shown);
    await cdp.send('Tracing.end');
    await complete;
    const file = join(projectRoot, 'bench', 'results', 'trace.json');
    writeFileSync(file, JSON.stringify({ traceEvents: events }));
    console.log(`trace in ${file}\n`);
    console.log(`== start-up: navigation → ready at ${readyAt.toFixed(0)} ms\n${summarise(events, url, 0, readyAt)}\n`);
    console.log(`== opening a window: tap at ${tappedAt.toFixed(0)} ms → shown at ${shownAt.toFixed(0)} ms\n${summarise(events, url, tappedAt, shownAt)}`);
    return 0;
  } finally {
    await browser.close();
    server.close();
    await service.stop();
  }
}
