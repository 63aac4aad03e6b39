import { SEED_PHONES } from './seed/accounts';
import { SEED_EXCHANGE_CODES } from './seed/coupons_orders';
import { DEFAULT_FAMILY_PASSWORD, DEFAULT_TEACHER_PASSWORD, type ServiceSettings } from './settings';

/**
 * How a seeded account's password is shown at start-up: the built-in demo password as it is (it is in the
 * source anyway), one chosen by a setting never, since whoever chose it knows it and the output is a log.
 */
function passwordShown(password: string, builtIn: string, setting: string): string {
  return password === builtIn ? `password ${password}` : `password as set by ${setting}`;
}

/** The lines printed once the service listens: where to open it and how to sign in to the demo accounts. */
export function startBanner(settings: ServiceSettings, dataDir: string, port: number, now: Date): string[] {
  const shown = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const lines = [
    `http://${shown}:${port}/`,
    `  API     http://${shown}:${port}/api/   data ${dataDir}${settings.sandbox ? '   sandbox on' : ''}`,
    `  Family  ${SEED_PHONES.family}  ${passwordShown(settings.familyPassword, DEFAULT_FAMILY_PASSWORD, 'FAMILY_PASSWORD')}`,
    `  Teacher ${SEED_PHONES.teacher}  ${passwordShown(settings.teacherPassword, DEFAULT_TEACHER_PASSWORD, 'TEACHER_PASSWORD')}`,
    `  Codes   ${SEED_EXCHANGE_CODES.unused.join(' ')} (unused)  ${SEED_EXCHANGE_CODES.used} (used)  ${SEED_EXCHANGE_CODES.expired} (expired)`,
  ];
  if (settings.clockShiftMs !== 0) lines.push(`  Clock   moved by ${settings.clockShiftMs} ms: it reads ${now.toString()}`);
  return lines;
}
