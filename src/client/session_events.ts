// The events the client itself sends about the session. They go straight
// through the host's event API, so the client needs nothing from the layers
// above it; the app's catalogue (`app_kit/events.ts`) extends this list, so a
// name or value that drifts apart from it is a compile error.
import type { Host } from '../host/api';

type Nothing = Record<string, never>;

export interface SessionEvents {
  /** A request answered 403: the session is no longer valid. */
  logout: Nothing;
  login_success: Nothing;
  /** The fields of the sign-in answer's `data.user_info`. */
  need_bind_phone: Record<string, unknown>;
  userStatusChanged: Nothing;
}

type SessionExtra<N extends keyof SessionEvents> = SessionEvents[N] extends Nothing ? [extra?: Nothing] : [extra: SessionEvents[N]];

export function sendSessionEvent<N extends keyof SessionEvents>(host: Host, name: N, ...extra: SessionExtra<N>): void {
  host.events.send(name, extra[0] ?? {});
}
