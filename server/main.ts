// Starts the local school service: `tsx server/main.ts [--reset]`.
import { join, resolve } from 'node:path';
import { buildApp, serviceLogger } from './app';
import { SEED_PHONES } from './seed/accounts';
import { SEED_EXCHANGE_CODES } from './seed/coupons_orders';
import { readSettings } from './settings';

const settings = readSettings();
const root = resolve(import.meta.dirname, '..');
const dataDir = resolve(settings.dataDir);

const app = buildApp({
  dataDir,
  reset: process.argv.includes('--reset'),
  sandbox: settings.sandbox,
  logger: serviceLogger(),
  distDir: settings.distDir ? resolve(settings.distDir) : join(root, 'dist'),
  familyPassword: settings.familyPassword,
  teacherPassword: settings.teacherPassword,
});

try {
  await app.listen({ host: '127.0.0.1', port: settings.port });
} catch (error) {
  console.error(`The service could not start: ${(error as Error).message}`);
  process.exit(1);
}

const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
console.log(`http://127.0.0.1:${port}/`);
console.log(`  API     http://127.0.0.1:${port}/api/   data ${dataDir}${settings.sandbox ? '   sandbox on' : ''}`);
console.log(`  Family  ${SEED_PHONES.family}  password ${settings.familyPassword}`);
console.log(`  Teacher ${SEED_PHONES.teacher}  password ${settings.teacherPassword}`);
console.log(
  `  Codes   ${SEED_EXCHANGE_CODES.unused.join(' ')} (unused)  ${SEED_EXCHANGE_CODES.used} (used)  ${SEED_EXCHANGE_CODES.expired} (expired)`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void app.close().then(() => process.exit(0)));
}
