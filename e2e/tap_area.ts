// How large an area takes a finger's tap for a control: walked out from the
// control's centre, point by point, while the point still lands on the control
// (or inside it), so areas widened past the drawn box count too.
import type { Locator } from 'playwright-core';

/** The smallest side a control's tap area may have, in CSS pixels. */
export const FINGER = 32;

export function tapArea(control: Locator): Promise<{ width: number; height: number }> {
  return control.evaluate((el) => {
    const root = el.getRootNode() as Document | ShadowRoot;
    const box = el.getBoundingClientRect();
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    const lands = (x: number, y: number) => {
      const hit = root.elementFromPoint(x, y);
      return hit !== null && el.contains(hit);
    };
    const reach = (dx: number, dy: number) => {
      let n = 0;
      while (n < 200 && lands(cx + dx * (n + 1), cy + dy * (n + 1))) n++;
      return n;
    };
    if (!lands(cx, cy)) return { width: 0, height: 0 };
    return { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 };
  });
}
