// How large an area takes a finger's tap for a control: walked out from the
// control's centre, point by point, while the point still lands on the control
// (or inside it), so areas widened past the drawn box count too.
import type { Locator } from 'playwright-core';

/** The smallest side a control's tap area may have, in CSS pixels. */
export const FINGER = 32;

/**
 * How many pixels a tap may move left, right, up and down from the control's
 * centre and still land on it; all -1 when the centre itself does not.
 * Runs in the page, so it uses nothing from outside.
 */
function reachesFromCentre(el: Element): [number, number, number, number] {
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
  if (!lands(cx, cy)) return [-1, -1, -1, -1];
  return [reach(-1, 0), reach(1, 0), reach(0, -1), reach(0, 1)];
}

export async function tapArea(control: Locator): Promise<{ width: number; height: number }> {
  const [left, right, up, down] = await control.evaluate(reachesFromCentre);
  return left < 0 ? { width: 0, height: 0 } : { width: left + right + 1, height: up + down + 1 };
}

/** For each control: whether a finger FINGER px across, put on its centre, lies on it up to its edges. */
export async function fingerLands(controls: Locator): Promise<boolean[]> {
  const reaches = await Promise.all((await controls.all()).map((control) => control.evaluate(reachesFromCentre)));
  return reaches.map((sides) => sides.every((side) => side >= FINGER / 2));
}
