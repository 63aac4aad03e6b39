// Starts the local school service: `tsx server/main.ts [--reset]`.
import { join, resolve } from 'node:path';
import { buildApp, serviceLogger } from './app';
import { shiftedClock } from './clock';
import { readSettings, startRefusal } from './settings';
import { startBanner } from './start_banner';

const settings = readSettings();
const refusal = startRefusal(settings);
// A refusal ends the process before buildApp is called, so a refused start with --reset resets
// nothing.
if (refusal) {
  console.error(`The service will not start: ${refusal}`);
  process.exit(1);
}
const root = resolve(import.meta.dirname, '..');
const dataDir = resolve(settings.dataDir);

const app = buildApp({
  dataDir,
  reset: process.argv.includes('--reset'),
  sandbox: settings.sandbox,
  logger: serviceLogger(),
  distDir: settings.distDir ? resolve(settings.distDir) : join(root, 'dist'),
  paySignKey: settings.paySignKey,
  smsCodeKey: settings.smsCodeKey,
  familyPassword: settings.familyPassword,
  teacherPassword: settings.teacherPassword,
  storage: settings.storage,
  now: shiftedClock(settings.clockShiftMs),
});

try {
  await app.listen({ host: settings.host, port: settings.port });
} catch (error) {
  console.error(`The service could not start: ${(error as Error).message}`);
  process.exit(1);
}

/**
 * The port is read back from the socket because a configured port of 0 lets the system pick a free
 * one, and the banner must show the real number. A null or string address falls back to the
 * setting.
 */
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
for (const line of startBanner(settings, dataDir, port, new Date(app.ctx.now()))) console.log(line);

// Listening for these signals switches off Node's default exit, so the handler has to exit itself,
// after the app has closed.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void app.close().then(() => process.exit(0)));
}
