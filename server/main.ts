// Starts the local school service: `tsx server/main.ts [--reset]`.
import { join, resolve } from 'node:path';
import { buildApp, serviceLogger } from './app';
import { shiftedClock } from './clock';
import { SEED_PHONES } from './seed/accounts';
import { SEED_EXCHANGE_CODES } from './seed/coupons_orders';
import { readSettings, startRefusal } from './settings';

const settings = readSettings();
const refusal = startRefusal(settings);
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

const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
const shown = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
console.log(`http://${shown}:${port}/`);
console.log(`  API     http://${shown}:${port}/api/   data ${dataDir}${settings.sandbox ? '   sandbox on' : ''}`);
console.log(`  Family  ${SEED_PHONES.family}  password ${settings.familyPassword}`);
console.log(`  Teacher ${SEED_PHONES.teacher}  password ${settings.teacherPassword}`);
console.log(
  `  Codes   ${SEED_EXCHANGE_CODES.unused.join(' ')} (unused)  ${SEED_EXCHANGE_CODES.used} (used)  ${SEED_EXCHANGE_CODES.expired} (expired)`,
);

if (settings.clockShiftMs !== 0) console.log(`  Clock   moved by ${settings.clockShiftMs} ms: it reads ${new Date(app.ctx.now()).toString()}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void app.close().then(() => process.exit(0)));
}
