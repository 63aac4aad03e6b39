import type { Db } from './db';
import type { Now } from './clock';
import type { SmsGateway } from './sms';

/** What every route module works with, reached as `app.ctx`. */
export interface ServiceContext {
  db: Db;
  now: Now;
  /** Sandbox mode: stand-ins for SMS, sign-in providers and payment answer on /sandbox/. */
  sandbox: boolean;
  sms: SmsGateway;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: ServiceContext;
  }
}
