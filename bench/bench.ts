// Side-by-side benchmarks of the app and a bare page of the same framework,
// in Chromium with the mobile settings web performance tools use: CPU 4×
// slower, 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import vue from '@vitejs/plugin-vue';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, findChromium } from '../e2e/chromium';
import { buildApp, projectRoot, startService } from '../e2e/service';
import { app, baseline, type Marker, type Scenario } from './scenario';
import { serveBench } from './serve';

const runs = Number(process.env.BENCH_RUNS ?? 3);
const resultsDir = join(projectRoot, 'bench', 'results');
const baselineDir = join(resultsDir, 'baseline');

interface Figures {
  startupMs: number;
  openWindowMs: number;
  scriptBytesGz: number;
  cssBytesGz: number;
  heapBytes: number;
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
    const appStorage = (await app.storage?.(service.url)) ?? {};
    const baselineStorage = (await baseline.storage?.(service.url)) ?? {};
    // Alternate the sides so that a slow moment of the machine hits both.
    for (let i = 0; i < runs; i++) {
      samples.app.push(await measure(browser, url, app, appStorage));
      samples.baseline.push(await measure(browser, url, baseline, baselineStorage));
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
    build: {
      outDir: baselineDir,
      emptyOutDir: true,
      rollupOptions: { input: { index: join(root, 'index.html'), frame: join(root, 'frame.html') } },
    },
  });
}

/** A fresh phone-sized context and page with the slowed CPU and network, its top document finding `storage` in localStorage. */
export async function throttledPage(browser: Browser, storage: Record<string, string>): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  await context.addInitScript((items: Record<string, string>) => {
    if (window !== window.top) return;
    for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
  }, storage);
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
  const { context, page, cdp } = await throttledPage(browser, storage);
  await cdp.send('Performance.enable');

  // By address: a file that several iframes use comes over the wire once and
  // from the cache after. A body the browser gives as empty (a prefetch's) is
  // read again from the server.
  const fromServer = (url: string) => fetch(url).then(async (answer) => Buffer.from(await answer.arrayBuffer()));
  const loaded = new Map<string, { type: 'script' | 'stylesheet'; body: Promise<Buffer> }>();
  page.on('response', (response) => {
    const url = response.url();
    const type = fileType(response.request().resourceType(), url);
    if (type && !loaded.has(url)) loaded.set(url, { type, body: response.body().then((body) => (body.length > 0 ? body : fromServer(url)), () => fromServer(url)) });
  });

  await page.goto(origin + scenario.url, { waitUntil: 'commit' });
  const startupMs = await markerTime(page, scenario.ready);
  const beforeReady = [...loaded.values()];
  let scriptBytesGz = 0;
  let cssBytesGz = 0;
  for (const item of beforeReady) {
    const size = gzipSync(await item.body).byteLength;
    if (item.type === 'script') scriptBytesGz += size;
    else cssBytesGz += size;
  }
  for (const marker of scenario.settled ?? []) await markerTime(page, marker);
  await cdp.send('HeapProfiler.collectGarbage');
  const metrics = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  const heapBytes = metrics.metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;

  const tappedAt = await tap(page, scenario.tap);
  const openWindowMs = (await markerTime(page, scenario.shown)) - tappedAt;
  await context.close();
  return { startupMs, openWindowMs, scriptBytesGz, cssBytesGz, heapBytes };
}

/** Clicks the marker's element; answers the top document's clock at the click. */
export function tap(page: Page, marker: Marker): Promise<number> {
  return page.evaluate((m: Marker) => {
    const doc = m.iframe ? (document.querySelector(m.iframe) as HTMLIFrameElement | null)?.contentDocument : document;
    const target = doc?.querySelector(m.selector) as HTMLElement | null;
    if (!target) throw new Error(`tap target ${m.selector} not found`);
    const at = performance.now();
    target.click();
    return at;
  }, marker);
}

/** Script or stylesheet, by the request's kind or, for preloads, by the address. */
function fileType(resourceType: string, url: string): 'script' | 'stylesheet' | undefined {
  const path = new URL(url).pathname;
  if (resourceType === 'script' || path.endsWith('.js')) return 'script';
  if (resourceType === 'stylesheet' || path.endsWith('.css')) return 'stylesheet';
  return undefined;
}

/** The top document's clock (ms since navigation) when the marker is first seen. */
export async function markerTime(page: Page, marker: Marker): Promise<number> {
  const handle = await page.waitForFunction(
    (m: Marker) => {
      const doc = m.iframe ? (document.querySelector(m.iframe) as HTMLIFrameElement | null)?.contentDocument : document;
      return doc?.querySelector(m.selector) ? performance.now() : false;
    },
    marker,
    { polling: 'raf', timeout: 120000 },
  );
  return (await handle.jsonValue()) as number;
}

function medians(samples: Figures[]): Figures {
  const median = (key: keyof Figures) => {
    const sorted = samples.map((s) => s[key]).sort((a, b) => a - b);
    const mid = Math.floor(sorted.length / 2);
    return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  };
  return {
    startupMs: median('startupMs'),
    openWindowMs: median('openWindowMs'),
    scriptBytesGz: median('scriptBytesGz'),
    cssBytesGz: median('cssBytesGz'),
    heapBytes: median('heapBytes'),
  };
}

function print(appFigures: Figures, base: Figures): void {
  const rows: [string, keyof Figures, (n: number) => string][] = [
    ['start-up to first page (ms)', 'startupMs', (n) => n.toFixed(0)],
    ['open a window (ms)', 'openWindowMs', (n) => n.toFixed(0)],
    ['JavaScript before ready (gzip, KiB)', 'scriptBytesGz', (n) => (n / 1024).toFixed(1)],
    ['CSS before ready (gzip, KiB)', 'cssBytesGz', (n) => (n / 1024).toFixed(1)],
    ['JS heap used (MiB)', 'heapBytes', (n) => (n / 1024 / 1024).toFixed(2)],
  ];
  console.log(`\nmedians of ${runs} runs each; CPU 4x slower, 150 ms RTT, 1.6 Mbit/s down\n`);
  console.log(['figure'.padEnd(38), 'app'.padStart(10), 'baseline'.padStart(10), 'ratio'.padStart(8)].join(''));
  for (const [label, key, show] of rows) {
    const ratio = base[key] > 0 ? (appFigures[key] / base[key]).toFixed(2) : 'n/a';
    console.log([label.padEnd(38), show(appFigures[key]).padStart(10), show(base[key]).padStart(10), ratio.padStart(8)].join(''));
  }
}
