import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyBaseLogger, FastifyInstance, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify';
import type { Db } from './db';
import type { Now } from './clock';
import type { SmsGateway } from './sms';
import type { StorageSettings } from './settings';
import type { PaySettings } from './domain/pay_data';

/** What every route module works with, reached as `app.ctx`. */
export interface ServiceContext {
  db: Db;
  now: Now;
  /** Sandbox mode: stand-ins for SMS, sign-in providers and payment answer on /sandbox/. */
  sandbox: boolean;
  sms: SmsGateway;
  /** Cloud storage keys and addresses; the secret key signs tokens and never leaves the service. */
  storage: StorageSettings;
  /** The folder served at "/media/", when there is one. */
  mediaDir?: string;
  /** Merchant ids and the key that signs payment data and payment notifications. */
  paySettings: PaySettings;
  /** The key SMS codes are hashed with. */
  smsCodeKey: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: ServiceContext;
  }
}

/** The instance as route modules see it: a route's schemas give the types of its query, body and answer. */
export type ServiceApp = FastifyInstance<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, TypeBoxTypeProvider>;
