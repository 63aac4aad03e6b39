// Every route, signed in and not, given odd values in each of its query and form
// fields and its path parameters: each answer is a refusal or an answer, never a server error.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { RouteOptions } from 'fastify';
import { expect, it } from 'vitest';
import { buildApp } from '../app';

/**
 * Texts that tend to break parsing. Number('1e309') is Infinity, the twenty nines lie beyond the
 * safe integers, and '[]' and '{"a":1}' are valid JSON of the wrong shape for most fields. Each
 * value is sent as plain text, so '%zz' arrives percent-encoded and tests the handlers, not the
 * router's own refusal of a broken escape.
 */
const ODD_VALUES = ['', '-1', '0', '1.5', '1e309', 'NaN', '99999999999999999999', "1' OR '1'='1", '1; DROP TABLE users', '%zz', '\u0000', '../../etc/passwd', '[]', '{"a":1}', '😀'.repeat(10), 'x'.repeat(300)];
const METHODS = ['GET', 'POST', 'DELETE'];

/**
 * Takes the field names from the route's own schema, so a new route or field is covered without
 * touching this test. A route that declares no fields gets the made-up field 'x'; with an empty
 * list the loop would skip it and its path parameters would go untested.
 */
function fieldsOf(route: RouteOptions): string[] {
  const schema = route.schema as { querystring?: { properties?: object }; body?: { properties?: object } } | undefined;
  const fields = [...Object.keys(schema?.querystring?.properties ?? {}), ...Object.keys(schema?.body?.properties ?? {})];
  return fields.length ? fields : ['x'];
}

/** A seeded service with every route it registered and the family signed in. */
async function serviceWithRoutes() {
  // Each call gets its own data folder, so the tests share no accounts or orders; the caller must
  // run `close`, which stops the app before deleting the folder under it.
  const dataDir = mkdtempSync(join(tmpdir(), 'odd-inputs-'));
  const app = buildApp({ dataDir });
  const routes: RouteOptions[] = [];
  // Route modules register when the app gets ready, so a hook added first sees them all.
  app.addHook('onRoute', (route) => void routes.push(route));
  // The list of routes is filled during this wait, so it must not be read earlier.
  await app.ready();
  const signIn = await app.inject({ method: 'POST', url: '/api/app/v1/auth/token', payload: { phone: '13800138000', password: 'family123', type: 'password' } });
  const family = signIn.json().data.token as string;
  const close = async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { app, routes, family, close };
}

it('odd inputs never answer 5xx on any route', async () => {
  const { app, routes, family, close } = await serviceWithRoutes();
  const failures: string[] = [];
  let sent = 0;
  try {
    // Each combination of route, method and field takes 32 requests: 16 odd values, each sent
    // signed in and signed out.
    for (const route of routes) {
      // A route's method may be one name or a list, and `flat` makes both a list. Methods outside
      // METHODS, such as HEAD, are skipped.
      for (const method of [route.method].flat().filter((m) => METHODS.includes(m))) {
        for (const field of fieldsOf(route)) {
          for (const value of ODD_VALUES) {
            for (const auth of [family, undefined]) {
              // One value fills all the path parameters of the route. The empty text would leave
              // an empty path segment, so '0' takes its place there while the field itself still
              // gets ''.
              const url = route.url.replace(/:[a-z_]+/g, encodeURIComponent(value) || '0');
              // The same pair goes into the query and, for a POST, into the body too, so it
              // reaches the field wherever the schema declares it.
              const form = new URLSearchParams({ [field]: value }).toString();
              const headers = {
                ...(auth ? { authorization: `Bearer ${auth}` } : {}),
                ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
              };
              const answer = await app.inject({ method: method as 'GET', url: `${url}?${form}`, headers, ...(method === 'POST' ? { payload: form } : {}) });
              sent++;
              // Failures are gathered instead of thrown, so one run lists every request that
              // broke, with its value cut to 40 characters.
              if (answer.statusCode >= 500) failures.push(`${method} ${url} ${field}=${JSON.stringify(value).slice(0, 40)}: ${answer.statusCode}`);
            }
          }
        }
      }
    }
  } finally {
    await close();
  }
  // Without this the test would also pass when no routes were collected. At 32 requests a
  // combination, it takes at least 32 combinations to get past 1000.
  expect(sent).toBeGreaterThan(1000);
  expect(failures).toEqual([]);
});

/**
 * In order: a file part that stops without its closing boundary, a body that never contains the
 * boundary, a type that names no boundary, and an empty body.
 */
const BROKEN_FORMS = [
  ['multipart/form-data; boundary=x', '--x\r\ncontent-disposition: form-data; name="file"; filename="a.png"\r\ncontent-type: image/png\r\n\r\n\x89PNG'],
  ['multipart/form-data; boundary=x', 'garbage'],
  ['multipart/form-data', 'garbage'],
  ['multipart/form-data; boundary=x', ''],
];

it('broken multipart forms never answer 5xx on any route', async () => {
  const { app, routes, family, close } = await serviceWithRoutes();
  const failures: string[] = [];
  try {
    for (const route of routes) {
      if (![route.method].flat().includes('POST')) continue;
      // Here the path only has to match, so parameters and wildcards alike become '1' and the
      // broken body is the one odd thing sent.
      const url = route.url.replace(/:[a-z_]+|\*/g, '1');
      for (const [type, payload] of BROKEN_FORMS) {
        const answer = await app.inject({ method: 'POST', url, payload, headers: { 'content-type': type, authorization: `Bearer ${family}` } });
        if (answer.statusCode >= 500) failures.push(`${url} ${JSON.stringify(payload).slice(0, 30)}: ${answer.statusCode}`);
      }
    }
  } finally {
    await close();
  }
  expect(failures).toEqual([]);
});

// A number or a one-item list stands for its text, as the validator reads it; other shapes do not.
it('JSON bodies with objects, lists or flags for texts are refused with 400 and sign nobody in', async () => {
  const { app, close } = await serviceWithRoutes();
  // Bodies with the right shape. One field at a time is replaced below, so a 400 can be put down
  // to that field.
  const good: Record<string, Record<string, unknown>> = {
    '/api/app/v1/auth/token': { phone: '13800138000', password: 'family123', type: 'password' },
    '/api/app/v1/auth/social/token': { type: 'wechat', code: 'sbx-wechat-wx_new' },
    '/api/app/v1/auth/social/bind-phone': { phone: '13700137000', verify_code: '0000', unionid: 'wx_new', type: 'wechat' },
  };
  const users = () => app.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get();
  const before = users();
  const answers: string[] = [];
  try {
    for (const [url, body] of Object.entries(good)) {
      for (const field of Object.keys(body)) {
        // The list has two items because a one-item list would be read as its text. With nine
        // fields and five values, 45 requests are sent.
        for (const value of [{ a: 1 }, ['family123', 'x'], [], true, null]) {
          const answer = await app.inject({ method: 'POST', url, payload: { ...body, [field]: value } });
          answers.push(`${url} ${field}=${JSON.stringify(value)}: ${answer.statusCode}`);
        }
      }
    }
    expect(answers.filter((line) => !line.endsWith(': 400'))).toEqual([]);
    // An equal count of users shows that no refused body created an account on the way.
    expect(users()).toEqual(before);
  } finally {
    await close();
  }
});
