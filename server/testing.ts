import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildApp, type BuildOptions } from './app';
import { manualClock } from './clock';
import { sandboxSmsGateway } from './sms';

export interface TestService {
  app: FastifyInstance;
  /** Moves the service's clock. */
  advance(ms: number): void;
  /** Lines the sandbox SMS gateway printed. */
  smsLog: string[];
  /** Requests a login code through the API and answers it, read back from the sandbox. */
  smsCode(phone: string, type?: string): Promise<string>;
  /** Signs in with an SMS code and answers the bearer token. */
  signIn(phone: string): Promise<string>;
  /** `inject` with a bearer token. */
  as(token: string, options: InjectOptions): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

/**
 * A seeded service on a temporary data folder with a clock that moves only when
 * told (it starts at a fixed instant). Close it after the test; the folder goes with it.
 */
export async function startTestService(options: Partial<BuildOptions> = {}): Promise<TestService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'school-service-'));
  const clock = manualClock();
  const smsLog: string[] = [];
  const sms = sandboxSmsGateway((line) => smsLog.push(line));
  const app = buildApp({ dataDir, now: clock.now, sms, ...options });
  await app.ready();
  const service: TestService = {
    app,
    advance: clock.advance,
    smsLog,
    async smsCode(phone, type = 'login') {
      const sent = await app.inject({ method: 'POST', url: '/api/app/v1/auth/send-verify-code', query: { phone, type } });
      if (sent.statusCode !== 200) throw new Error(`code request failed: ${sent.body}`);
      return (await app.inject({ url: '/sandbox/sms', query: { phone } })).json().data.code;
    },
    async signIn(phone) {
      const code = await service.smsCode(phone);
      clock.advance(61_000);
      const answer = await app.inject({ method: 'POST', url: '/api/app/v1/auth/token', payload: { phone, password: code, type: 'valid' } });
      if (answer.statusCode !== 200) throw new Error(`sign-in failed: ${answer.body}`);
      return answer.json().data.token;
    },
    as: (token, request) => app.inject({ ...request, headers: { ...request.headers, authorization: `Bearer ${token}` } }),
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return service;
}

/** A multipart form body for `inject`: text fields, and files as { name, type, bytes }. */
export function multipartBody(parts: Record<string, string | { name: string; type: string; bytes: Buffer }>): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----service-test-${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const [field, value] of Object.entries(parts)) {
    const head =
      typeof value === 'string'
        ? `content-disposition: form-data; name="${field}"\r\n\r\n`
        : `content-disposition: form-data; name="${field}"; filename="${value.name}"\r\ncontent-type: ${value.type}\r\n\r\n`;
    chunks.push(Buffer.from(`--${boundary}\r\n${head}`), typeof value === 'string' ? Buffer.from(value) : value.bytes, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** A storage key pair of a test: 40 characters of letters, digits, "-" and "_" each. */
export function testStorageKeys(): { accessKey: string; secretKey: string } {
  const key = () => randomBytes(30).toString('base64url');
  return { accessKey: key(), secretKey: key() };
}
