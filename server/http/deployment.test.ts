// What keeps a deployment safe: the notification key out of the code, the
// sandbox kept to this machine, and the app's documents locked down.
import { mkdtempSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { readSettings, startRefusal } from '../settings';

/**
 * Folders made by the running test. The hook empties the list with `splice(0)` while deleting
 * them, so no folder is removed twice and a failed test is cleaned up too.
 */
const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});
function folder(): string {
  const path = mkdtempSync(join(tmpdir(), 'deployment-'));
  folders.push(path);
  return path;
}

describe('the payment notification key', () => {
  // Starts the service twice on one data folder: the first start has to create the key, the second
  // has to find it.
  it('is generated into the data folder when no setting gives it, and kept there', async () => {
    const dataDir = folder();
    const first = buildApp({ dataDir });
    const key = first.ctx.paySettings.signKey;
    await first.close();
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    const file = join(dataDir, 'secrets', 'pay_sign_key');
    expect(readFileSync(file, 'utf8').trim()).toBe(key);
    // The mask keeps the permission bits of group and others. Mode 0o600 gives 0, while 0o644
    // would give 0o044 and fail, so only the owner may have access.
    expect(statSync(file).mode & 0o077).toBe(0);
    const again = buildApp({ dataDir });
    expect(again.ctx.paySettings.signKey).toBe(key);
    await again.close();
  });

  it('comes from the setting when there is one', async () => {
    // The key passes through `readSettings`, so the name of the environment variable is checked
    // along with its use.
    const app = buildApp({ dataDir: folder(), paySignKey: readSettings({ PAY_SIGN_KEY: 'a-key-from-the-setting' }).paySignKey });
    expect(app.ctx.paySettings.signKey).toBe('a-key-from-the-setting');
    await app.close();
  });
});

describe('sandbox mode', () => {
  // The second column only tells whether a refusal is expected; its text shows in the test name.
  // An open host is refused unless the sandbox is off or remote use is allowed outright, and '::1'
  // counts as this machine.
  it.each([
    [{}, undefined],
    [{ HOST: '0.0.0.0' }, 'sandbox'],
    [{ HOST: '192.168.1.5', SANDBOX: '0' }, undefined],
    [{ HOST: '0.0.0.0', SANDBOX_ALLOW_REMOTE: '1' }, undefined],
    [{ HOST: '::1' }, undefined],
  ])('with %j refuses to start: %s', (env, refused) => {
    const refusal = startRefusal(readSettings(env));
    if (refused) expect(refusal).toContain('SANDBOX_ALLOW_REMOTE');
    else expect(refusal).toBeUndefined();
  });

  // A shift of 0 is accepted outside the sandbox because it moves nothing. Text that is no number
  // reads as NaN, which `toBe` can match since it compares with Object.is.
  it.each([
    [{ CLOCK_SHIFT_MS: '-3600000' }, -3600000, undefined],
    [{ CLOCK_SHIFT_MS: '-3600000', SANDBOX: '0' }, -3600000, 'sandbox only'],
    [{ CLOCK_SHIFT_MS: '0', SANDBOX: '0' }, 0, undefined],
    [{ CLOCK_SHIFT_MS: '1h' }, NaN, 'whole number'],
  ])('a moved clock %j reads %d ms and refuses to start: %s', (env, shift, refused) => {
    const settings = readSettings(env);
    expect(settings.clockShiftMs).toBe(shift);
    const refusal = startRefusal(settings);
    if (refused) expect(refusal).toContain(refused);
    else expect(refusal).toBeUndefined();
  });

  it('does not trust a forwarded address', async () => {
    const app = buildApp({ dataDir: folder() });
    // The connection comes from a remote address while the header claims loopback. If the header
    // were believed, the request would pass for a local one and the sandbox would answer.
    const answer = await app.inject({ url: '/sandbox/sms?phone=13700137000', remoteAddress: '203.0.113.9', headers: { 'x-forwarded-for': '127.0.0.1' } });
    expect(answer.statusCode).toBe(404);
    await app.close();
  });
});

describe("the app's own responses", () => {
  it('carry a content policy without inline script that keeps other sites from framing the app, and nosniff', async () => {
    const distDir = folder();
    mkdirSync(join(distDir, 'assets'));
    writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>app</title>');
    const app = buildApp({ dataDir: folder(), distDir });
    // One address serves the app's page and the other gives a failure envelope, so the headers are
    // checked on both kinds of answer.
    for (const url of ['/', '/api/app/v1/nothing']) {
      const answer = await app.inject({ url });
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      const policy = String(answer.headers['content-security-policy']);
      expect(policy).toContain("frame-ancestors 'self'");
      expect(policy).toMatch(/script-src 'self'[^;]*;/);
      // `[^;]*` stops at the end of the directive, so 'unsafe-inline' in another directive, such
      // as one for styles, does not fail the test.
      expect(/script-src[^;]*unsafe-inline/.test(policy)).toBe(false);
    }
    await app.close();
  });
});
