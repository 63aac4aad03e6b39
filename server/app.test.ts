/*
 * Tests the assembled app through in-process requests, without opening a port. The first group
 * builds apps on temporary folders to check seeding, restart, reset and static files; the second
 * uses the ready test service to compare compressed and plain answers. Temporary folders are
 * collected in a shared list and removed after each test, and each app is closed within its test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { startTestService } from './testing';

describe('data folder and static files', () => {
  const dirs: string[] = [];
  // `splice(0)` empties the list while handing over its folders, so the next test starts with
  // none.
  afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));
  const tempDir = () => {
    const dir = mkdtempSync(join(tmpdir(), 'service-app-'));
    dirs.push(dir);
    return dir;
  };
  const familyLogin = (app: ReturnType<typeof buildApp>, password: string) =>
    app.inject({ method: 'POST', url: '/api/app/v1/auth/token', payload: { phone: '13800138000', password, type: 'password' } });

  it('seeds a new data folder once, keeps its data on restart, and reseeds on reset', async () => {
    const dataDir = tempDir();
    const first = buildApp({ dataDir, familyPassword: 'first-pass' });
    expect((await familyLogin(first, 'first-pass')).statusCode).toBe(200);
    // Closing the app also closes the database it opened, so the next app opens the file afresh.
    await first.close();

    // The file already exists, so no seeding happens and the new `familyPassword` is ignored: the
    // first password still signs in.
    const again = buildApp({ dataDir, familyPassword: 'second-pass' });
    expect((await familyLogin(again, 'first-pass')).statusCode).toBe(200);
    await again.close();

    // Reset deletes the database file before opening it, so this time the given password is seeded
    // and the old one is refused.
    const reset = buildApp({ dataDir, reset: true, familyPassword: 'second-pass' });
    expect((await familyLogin(reset, 'second-pass')).statusCode).toBe(200);
    expect((await familyLogin(reset, 'first-pass')).statusCode).toBe(400);
    await reset.close();
  });

  it('serves the built app at "/" and stored media under /media/, nothing outside them', async () => {
    const dataDir = tempDir();
    const distDir = join(tempDir(), 'dist');
    mkdirSync(distDir);
    writeFileSync(join(distDir, 'index.html'), '<title>device</title>');
    mkdirSync(join(dataDir, 'media'));
    writeFileSync(join(dataDir, 'media', 'a.svg'), '<svg/>');
    // The dist folder must exist by now, because `buildApp` mounts it only if it finds it. With no
    // `mediaDir` given, media comes from the data folder.
    const app = buildApp({ dataDir, distDir });
    expect((await app.inject({ url: '/' })).body).toBe('<title>device</title>');
    expect((await app.inject({ url: '/media/a.svg' })).body).toBe('<svg/>');
    // The database file lies one level above the media folder, so climbing out must fail with both
    // plain and percent-encoded dots.
    expect((await app.inject({ url: '/media/../service.db' })).statusCode).toBe(404);
    expect((await app.inject({ url: '/media/%2e%2e/service.db' })).statusCode).toBe(404);
    await app.close();
  });
});

describe('compressed answers', () => {
  it('sends the home answer gzipped to a caller that accepts it, and plain to one that does not', async () => {
    const service = await startTestService();
    // The `finally` closes the service even when an expectation fails.
    try {
      const ask = (headers: Record<string, string>) => service.app.inject({ method: 'GET', url: '/api/app/v1/common/page_home', headers });
      const plain = await ask({});
      const zipped = await ask({ 'accept-encoding': 'gzip' });
      expect([plain.statusCode, plain.headers['content-encoding'], zipped.headers['content-encoding']]).toEqual([200, undefined, 'gzip']);
      // Holds the saving to more than two thirds, so a token reduction would fail.
      expect(zipped.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
      // The injected response is not unpacked, so the test unzips the raw bytes itself before
      // comparing content.
      expect(JSON.parse(gunzipSync(zipped.rawPayload).toString())).toEqual(JSON.parse(plain.payload));
    } finally {
      await service.close();
    }
  });
});
