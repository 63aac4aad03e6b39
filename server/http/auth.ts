import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail } from './errors';
import { unixSeconds } from '../clock';
import { sessionLimits } from '../domain/sessions';
import { userForToken } from '../repos/sessions';
import type { UserRow } from '../repos/users';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in account, set by `app.requireUser` (always) or `app.readUser` (when signed in). */
    user: UserRow | null;
    /** The bearer token of the request, when it carried one. */
    bearerToken: string | null;
  }
  interface FastifyInstance {
    requireUser: (request: FastifyRequest) => Promise<void>;
    readUser: (request: FastifyRequest) => Promise<void>;
  }
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{20,200})$/;

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? BEARER.exec(header) : null;
  return match ? match[1] : null;
}

/**
 * Sign-in checks as pre-handlers: `requireUser` answers 403 for a missing,
 * malformed or unknown token; `readUser` sets `request.user` when a valid
 * token came and leaves it null otherwise.
 */
export function installAuth(app: FastifyInstance): void {
  app.decorateRequest('user', null);
  app.decorateRequest('bearerToken', null);
  const identify = (request: FastifyRequest): void => {
    request.bearerToken = bearer(request);
    const now = unixSeconds(app.ctx.now);
    request.user = request.bearerToken ? (userForToken(app.ctx.db, request.bearerToken, sessionLimits(now), now) ?? null) : null;
  };
  app.decorate('requireUser', async (request: FastifyRequest) => {
    identify(request);
    if (!request.user) throw fail(403, '请先登录');
  });
  app.decorate('readUser', async (request: FastifyRequest) => identify(request));
}

/** The signed-in account of a route guarded by `requireUser`. */
export function signedIn(request: FastifyRequest): UserRow {
  if (!request.user) throw fail(403, '请先登录');
  return request.user;
}
