/**
 * The local school service as one Fastify instance.
 *
 * How it is put together:
 * - `buildApp` takes an open database (`db`) or a data folder (`dataDir`, holding
 *   service.db; a new file is migrated and seeded), and answers the instance. Tests
 *   call it in-process and use `app.inject` (see server/testing.ts for a ready app on
 *   a temporary database with a clock they move).
 * - Shared state lives in `app.ctx` (database, clock, sandbox flag, SMS gateway).
 * - One route module per domain in server/routes/, each a Fastify plugin listed in
 *   server/routes/index.ts: `apiRoutes` are mounted under /api, `sandboxRoutes`
 *   under /sandbox (only in sandbox mode, and only answering loopback callers).
 *   A route declares its query/body and answer with the TypeBox schemas of
 *   server/schemas.ts, guards itself with `preHandler: app.requireUser` (403 without a
 *   valid bearer token) or `app.readUser` (user when signed in), reads the account with
 *   `signedIn(request)`, and calls the rules in server/domain/ (SQL is in server/repos/).
 * - Success answers are `ok(data)` = `{ code: 200, data, message? }`. A refusal is
 *   `throw fail(status, message, code?)`; the one error handler (server/http/errors.ts)
 *   answers every failure, malformed JSON, oversized bodies and unknown paths included,
 *   as `{ code, message }` with a 4xx/5xx status; `answerClientError` does the same for
 *   requests the HTTP parser refuses (oversized or broken headers).
 * - Query and form lists arrive as `name[]=1&name[]=2`; read them with `idList` (server/http/params.ts).
 * - Schema: numbered files server/migrations/NNN_name.sql, applied once each in order.
 *   Seed: steps listed in server/seed/index.ts, run in order on a new database.
 * - In sandbox mode the cloud storage's stand-in answers its form upload at /upload/ and
 *   serves its objects under /storage/ (server/routes/storage.ts).
 * - Logs carry method and path only (no query, no headers, no bodies): tokens, passwords
 *   and codes never reach them, except the sandbox SMS gateway's line in sandbox mode.
 */
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { parse as parseForm } from 'node:querystring';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { migrate, openDatabase, type Db } from './db';
import type { Now } from './clock';
import { answerClientError, answerFrameworkError, installErrorHandling, fail } from './http/errors';
import { installSecurityHeaders } from './http/security_headers';
import { readPaySettings } from './domain/pay_data';
import { serviceSecret } from './secrets';
import { installAuth } from './http/auth';
import { apiRoutes, sandboxRoutes } from './routes';
import storageStandInRoutes from './routes/storage';
import { runSeed } from './seed';
import { noSmsGateway, sandboxSmsGateway, type SmsGateway } from './sms';
import { DEFAULT_FAMILY_PASSWORD, DEFAULT_TEACHER_PASSWORD, storageSettings, type StorageOptions } from './settings';
import './context';

export interface BuildOptions {
  /** An open database; migrations are applied to it. */
  db?: Db;
  /** Or a data folder: service.db inside it is opened, migrated, and seeded when new. */
  dataDir?: string;
  /** Drop the database of `dataDir` and seed a new one. */
  reset?: boolean;
  sandbox?: boolean;
  now?: Now;
  sms?: SmsGateway;
  logger?: FastifyServerOptions['logger'];
  /** The built app, served at "/" when the folder exists. */
  distDir?: string;
  /** Stored media, served at "/media/"; defaults to `dataDir`/media. */
  mediaDir?: string;
  familyPassword?: string;
  teacherPassword?: string;
  /** Cloud storage settings; without them the stand-in's keys from the data folder's secrets. */
  storage?: StorageOptions;
  /** Keys from the settings; absent, each is generated once into `dataDir`. */
  paySignKey?: string;
  smsCodeKey?: string;
}

/** Request bodies above this are refused with 413 (uploads set their own limit on their route). */
export const BODY_LIMIT = 64 * 1024;

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** Logger settings that keep secrets out: a request is logged by method and path only. */
export function serviceLogger(level = 'info'): FastifyServerOptions['logger'] {
  return {
    level,
    serializers: {
      req: (request: { method: string; url: string }) => ({ method: request.method, path: request.url.split('?')[0] }),
      res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
    },
  };
}

function openDataDir(dataDir: string, reset: boolean): { db: Db; fresh: boolean } {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, 'service.db');
  if (reset) {
    for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
  }
  const fresh = !existsSync(file);
  return { db: openDatabase(file), fresh };
}

export function buildApp(options: BuildOptions): FastifyInstance {
  const now = options.now ?? Date.now;
  let db: Db;
  let fresh = false;
  if (options.db) {
    db = options.db;
  } else if (options.dataDir) {
    ({ db, fresh } = openDataDir(options.dataDir, options.reset ?? false));
  } else {
    throw new Error('buildApp needs a database or a data folder');
  }
  migrate(db);
  if (fresh) {
    runSeed(db, {
      now: now(),
      familyPassword: options.familyPassword ?? DEFAULT_FAMILY_PASSWORD,
      teacherPassword: options.teacherPassword ?? DEFAULT_TEACHER_PASSWORD,
    });
  }

  // trustProxy stays off: the sandbox's loopback check reads the socket's own address.
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    clientErrorHandler: answerClientError,
    frameworkErrors: answerFrameworkError,
  });
  const sandbox = options.sandbox ?? true;
  const mediaDir = options.mediaDir ?? (options.dataDir ? join(options.dataDir, 'media') : undefined);
  app.decorate('ctx', {
    db,
    now,
    sandbox,
    sms: options.sms ?? (sandbox ? sandboxSmsGateway((line) => app.log.info(line)) : noSmsGateway),
    storage: storageSettings(options.storage ?? {}, options.dataDir),
    mediaDir,
    paySettings: readPaySettings(serviceSecret(options.dataDir, 'pay_sign_key', options.paySignKey)),
    smsCodeKey: serviceSecret(options.dataDir, 'sms_code_key', options.smsCodeKey),
  });
  if (!options.db) app.addHook('onClose', async () => void db.close());

  // A POST that carries its parameters in the query may still come labelled as JSON with no body.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) =>
    body === '' ? done(null, undefined) : jsonParser(request, body as string, done),
  );
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) =>
    done(null, { ...parseForm(body as string) }),
  );
  // Answers and built files travel compressed when the caller accepts it (the home answer shrinks to a seventh).
  app.register(fastifyCompress, { global: true });
  installErrorHandling(app);
  installSecurityHeaders(app);
  installAuth(app);

  for (const routes of apiRoutes) app.register(routes, { prefix: '/api' });
  if (sandbox) {
    app.register(
      async (scope) => {
        scope.addHook('onRequest', async (request) => {
          if (!LOOPBACK.has(request.ip)) throw fail(404, '接口不存在');
        });
        for (const routes of sandboxRoutes) await scope.register(routes);
      },
      { prefix: '/sandbox' },
    );
    // The cloud storage's stand-in: its form upload and its objects.
    app.register(storageStandInRoutes);
  }

  if (mediaDir) {
    mkdirSync(mediaDir, { recursive: true });
    app.register(fastifyStatic, { root: mediaDir, prefix: '/media/', decorateReply: false, index: false, dotfiles: 'deny' });
  }
  if (options.distDir && existsSync(options.distDir)) {
    app.register(fastifyStatic, {
      root: options.distDir,
      prefix: '/',
      index: 'index.html',
      dotfiles: 'deny',
      // Built files under /assets/ carry a content hash in their names: kept for
      // good. Documents are asked for again (revalidated) every time.
      cacheControl: false,
      setHeaders: (reply, path) => {
        reply.header('cache-control', /[\\/]assets[\\/][^\\/]+$/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }
  return app;
}
