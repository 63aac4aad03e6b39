// Side-by-side benchmarks of the app and a bare page of the same framework
// that does the same work (bench/baseline), in Chromium with the mobile
// settings web performance tools use: CPU 4× slower, 150 ms round trip,
// 1.6 Mbit/s down, 750 kbit/s up. Runs alternate between the sides.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import vue from '@vitejs/plugin-vue';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, findChromium } from '../e2e/chromium';
import { buildApp, projectRoot, startService } from '../e2e/service';
import { heapAfterGc, onScreenAt, tapAt } from './probe';
import { app, baseline, familySignedIn, type Scenario } from './scenario';
import { serveBench } from './serve';
import { Wire } from './wire';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const resultsDir = join(projectRoot, 'bench', 'results');
const baselineDir = join(resultsDir, 'baseline');
/** Nothing on the wire for this long: the start screen and the pages behind it are done loading. */
const settleQuietMs = 2000;

interface Figures {
  /** Navigation to the first course card on screen, cold cache. */
  startupMs: number;
  /** The same with the HTTP cache filled by the first start. */
  warmStartupMs: number;
  /** Tap on the card to the course title on screen. */
  tapMs: number;
  heapBytes: number;
  /** Everything received before the card was on screen: documents, scripts, styles, answers, images. */
  wireBytes: number;
  requests: number;
}

export async function main(): Promise<number> {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    console.error('Chromium not found (PATH or CHROMIUM_PATH): benchmarks cannot run');
    return 1;
  }
  const distDir = await buildApp();
  await buildBaseline();
  const service = await startService(distDir);
  const { url, server } = await serveBench({ appDir: distDir, baselineDir, serviceUrl: service.url });
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: chromiumArgs });
  try {
    const samples: Record<'app' | 'baseline', Figures[]> = { app: [], baseline: [] };
    const storage = await familySignedIn(service.url);
    for (let i = 0; i < runs; i++) {
      samples.app.push(await measure(browser, url, app, storage));
      samples.baseline.push(await measure(browser, url, baseline, storage));
    }
    const result = { app: medians(samples.app), baseline: medians(samples.baseline), runs };
    print(result.app, result.baseline);
    mkdirSync(resultsDir, { recursive: true });
    writeFileSync(join(resultsDir, 'latest.json'), JSON.stringify({ ...result, samples }, null, 2));
    return 0;
  } finally {
    await browser.close();
    server.close();
    await service.stop();
  }
}

async function buildBaseline(): Promise<void> {
  const root = join(projectRoot, 'bench', 'baseline');
  await build({
    configFile: false,
    root,
    base: '/bench-baseline/',
    logLevel: 'warn',
    plugins: [vue()],
    build: { outDir: baselineDir, emptyOutDir: true },
  });
}

/**
 * A fresh phone-sized context whose origin finds `storage` in localStorage
 * (set by the driver before the page exists: no script is added to the page),
 * and its page with the slowed CPU and network.
 */
export async function throttledPage(browser: Browser, origin: string, storage: Record<string, string>): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const localStorage = Object.entries(storage).map(([name, value]) => ({ name, value }));
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, storageState: { cookies: [], origins: [{ origin, localStorage }] } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page, cdp };
}

async function measure(browser: Browser, origin: string, scenario: Scenario, storage: Record<string, string>): Promise<Figures> {
  const { context, page, cdp } = await throttledPage(browser, origin, storage);
  const wire = new Wire(cdp);
  await page.goto(origin + scenario.url, { waitUntil: 'commit' });
  const startupMs = await onScreenAt(cdp, scenario.ready);
  const timeOrigin = (await cdp.send('Runtime.evaluate', { expression: 'performance.timeOrigin', returnByValue: true })).result.value as number;
  const { bytes: wireBytes, requests } = wire.before(timeOrigin + startupMs);
  await wire.quiet(settleQuietMs);
  const heapBytes = await heapAfterGc(cdp);
  const tappedAt = await tapAt(cdp, scenario.tap);
  const tapMs = (await onScreenAt(cdp, scenario.shown)) - tappedAt;
  await wire.quiet(settleQuietMs);
  await page.goto(origin + scenario.url, { waitUntil: 'commit' });
  const warmStartupMs = await onScreenAt(cdp, scenario.ready);
  await context.close();
  return { startupMs, warmStartupMs, tapMs, heapBytes, wireBytes, requests };
}

function medians(samples: Figures[]): Figures {
  const median = (key: keyof Figures) => {
    const sorted = samples.map((s) => s[key]).sort((a, b) => a - b);
    const mid = Math.floor(sorted.length / 2);
    return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  };
  const keys: (keyof Figures)[] = ['startupMs', 'warmStartupMs', 'tapMs', 'heapBytes', 'wireBytes', 'requests'];
  return Object.fromEntries(keys.map((key) => [key, median(key)])) as unknown as Figures;
}

function print(appFigures: Figures, base: Figures): void {
  const rows: [string, keyof Figures, (n: number) => string][] = [
    ['start-up to the first card, cold (ms)', 'startupMs', (n) => n.toFixed(0)],
    ['start-up to the first card, warm (ms)', 'warmStartupMs', (n) => n.toFixed(0)],
    ['tap to the detail title (ms)', 'tapMs', (n) => n.toFixed(0)],
    ['JS heap after GC (MiB)', 'heapBytes', (n) => (n / 1024 / 1024).toFixed(2)],
    ['bytes before the card (KiB)', 'wireBytes', (n) => (n / 1024).toFixed(1)],
    ['requests before the card', 'requests', (n) => n.toFixed(0)],
  ];
  console.log(`\nmedians of ${runs} runs each; CPU 4x slower, 150 ms RTT, 1.6 Mbit/s down\n`);
  console.log(['figure'.padEnd(40), 'app'.padStart(10), 'baseline'.padStart(10), 'ratio'.padStart(8)].join(''));
  for (const [label, key, show] of rows) {
    const ratio = base[key] > 0 ? (appFigures[key] / base[key]).toFixed(2) : 'n/a';
    console.log([label.padEnd(40), show(appFigures[key]).padStart(10), show(base[key]).padStart(10), ratio.padStart(8)].join(''));
  }
}
