/*
 * Runs made-up environments through the real settings reader into the start-up lines, and checks
 * which passwords they print.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';
import { startBanner } from './start_banner';

const banner = (env: NodeJS.ProcessEnv) => startBanner(readSettings(env), '/data', 8080, new Date(0)).join('\n');

describe('the start-up lines', () => {
  it('show the built-in demo passwords, so the demo accounts can be signed in to', () => {
    expect(banner({})).toMatch(/Family  13800138000  password family123\n  Teacher 13900139000  password teacher123/);
  });

  // Each setting is tried alone, so the other account keeps its built-in password, which may still
  // be printed.
  it.each(['FAMILY_PASSWORD', 'TEACHER_PASSWORD'])('never show a password chosen by %s', (setting) => {
    const text = banner({ [setting]: 'chosen-Secret-42' });
    expect(text).not.toContain('chosen-Secret-42');
    expect(text).toContain(`password as set by ${setting}`);
  });
});
