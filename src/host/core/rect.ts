// Frame rectangles: what pages ask for (numbers or "auto") and what the
// screen shows (numbers). "auto" reaches the window's right or bottom edge.
import type { Rect } from '../api';
import { fail, isPlainObject, describe } from './checks';
import type { ResolvedRect } from './skin';

/** The full rectangle a page asked for; missing members take x 0, y 0, width and height "auto". */
export const fullRect: Rect = { x: 0, y: 0, w: 'auto', h: 'auto' };

/** Checks a partial rectangle from a page and lays it over `base`. */
export function mergeRect(operation: string, base: Rect, value: unknown): Rect {
  if (value === undefined || value === null) return { ...base };
  if (!isPlainObject(value)) fail(operation, `rect must be an object with x, y, w, h, got ${describe(value)}`);
  const known = ['x', 'y', 'w', 'h'];
  for (const key of Object.keys(value)) {
    if (!known.includes(key)) fail(operation, `rect has an unknown member "${key}"`);
  }
  const out: Rect = { ...base };
  for (const key of ['x', 'y'] as const) {
    const v = value[key];
    if (v === undefined) continue;
    if (typeof v !== 'number' || !Number.isFinite(v)) fail(operation, `rect.${key} must be a finite number, got ${describe(v)}`);
    out[key] = v;
  }
  for (const key of ['w', 'h'] as const) {
    const v = value[key];
    if (v === undefined) continue;
    if (v === 'auto') {
      out[key] = 'auto';
      continue;
    }
    if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) {
      fail(operation, `rect.${key} must be "auto" or a number of at least 0, got ${describe(v)}`);
    }
    out[key] = v;
  }
  return out;
}

export function resolveRect(rect: Rect, window: { width: number; height: number }): ResolvedRect {
  return {
    x: rect.x,
    y: rect.y,
    w: rect.w === 'auto' ? Math.max(0, window.width - rect.x) : rect.w,
    h: rect.h === 'auto' ? Math.max(0, window.height - rect.y) : rect.h,
  };
}
