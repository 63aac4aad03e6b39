import type { SessionLimits } from '../repos/sessions';

/** A session unused this long has ended (seconds). */
const SESSION_IDLE_SECONDS = 30 * 24 * 60 * 60;
/** A session this old has ended however often it is used (seconds); the app then signs in again. */
const SESSION_MAX_AGE_SECONDS = 90 * 24 * 60 * 60;

export function sessionLimits(now: number): SessionLimits {
  return { startedAfter: now - SESSION_MAX_AGE_SECONDS, seenAfter: now - SESSION_IDLE_SECONDS };
}
