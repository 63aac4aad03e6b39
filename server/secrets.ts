import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';

/**
 * A secret of the service: the setting's value when there is one; otherwise one
 * generated once and kept in the data folder (readable by the service's user only),
 * so it survives restarts and never has a built-in default. Without a data folder
 * (an in-memory service) it lives as long as the process.
 */
export function serviceSecret(dataDir: string | undefined, name: string, setting: string | undefined): string {
  if (setting) return setting;
  if (!dataDir) return randomBytes(32).toString('hex');
  const folder = join(dataDir, 'secrets');
  const file = join(folder, name);
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const secret = randomBytes(32).toString('hex');
  writeFileSync(file, `${secret}\n`, { mode: 0o600, flag: 'wx' });
  chmodSync(file, 0o600);
  return secret;
}
