/*
 * Saves and reloads device settings through an in-memory storage, and checks that text which does
 * not parse, or parses to the wrong shape, yields the defaults.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings, loadSettings, saveSettings } from './settings';

function memory(initial?: string) {
  const items = new Map<string, string>();
  // This must be the key that loadSettings reads. Under another key the seeded text would read as
  // nothing stored, and the fallback cases would pass without reaching the parsing.
  if (initial !== undefined) items.set('quorvi.device.settings', initial);
  return { getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => void items.set(k, v), removeItem: (k: string) => void items.delete(k) };
}

describe('device settings', () => {
  it('survive a reload', () => {
    const storage = memory();
    saveSettings(storage, { systemType: 'android', qqInstalled: false, wechatInstalled: true, permissions: { camera: 'denied' } });
    expect(loadSettings(storage)).toEqual({ systemType: 'android', qqInstalled: false, wechatInstalled: true, permissions: { camera: 'denied' } });
  });

  it.each([
    ['not JSON', '{oops'],
    ['not an object', '"ios"'],
    ['wrong types', JSON.stringify({ systemType: 'windows', qqInstalled: 'no', permissions: { camera: 'maybe' } })],
  ])('fall back to the defaults for stored values that are %s', (_, stored) => {
    expect(loadSettings(memory(stored))).toEqual(defaultSettings());
  });
});
