// The session values live in a preference (JSON text, kept across runs)
// mirrored in global data (shared by every page of this run). Only `Client`
// reads and writes them.
import type { Host } from '../host/api';

export type SessionKey = 'UserToken' | 'userStatus';

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** The global-data entry, else the decoded preference (copied into global data). */
export function readCached(host: Host, key: SessionKey): unknown {
  const mirrored = host.globals.get(key);
  if (!isEmpty(mirrored)) return mirrored;
  const stored = host.prefs.getSync(key);
  if (stored === undefined || stored === '') return undefined;
  let decoded: unknown;
  try {
    decoded = JSON.parse(stored);
  } catch {
    // A damaged preference reads as signed out rather than breaking every page.
    return undefined;
  }
  if (isEmpty(decoded)) return undefined;
  host.globals.set(key, decoded);
  return decoded;
}

/** Stores a present value in both places; an absent one removes the preference and empties the mirror. */
export function writeCached(host: Host, key: SessionKey, value: unknown): void {
  if (isEmpty(value)) {
    host.prefs.remove(key);
    host.globals.set(key, '');
  } else {
    host.prefs.set(key, JSON.stringify(value));
    host.globals.set(key, value);
  }
}
