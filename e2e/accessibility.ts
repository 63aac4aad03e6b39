// The accessibility check of the journeys: axe-core with the WCAG 2 A and AA
// rules over what the device screen shows, failing on any serious or
// critical violation. App pages are boxes of the device document (axe walks
// open shadow roots too); web frames and any page still drawn in an iframe
// get axe injected in their own document, so every frame is checked.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Frame, Page } from 'playwright-core';
import type { AxeResults, ImpactValue } from 'axe-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The impacts that fail a journey. */
const failing: readonly ImpactValue[] = ['serious', 'critical'];

export interface Violation {
  rule: string;
  impact: ImpactValue;
  /** Where the element is: "window/frame" of the page box it lies in, the frame's address for another document. */
  page: string;
  /** The element's CSS selector (through shadow roots and frames as axe writes it). */
  target: string;
  /** axe's short account of what is wrong with that element. */
  summary: string;
}

export interface AccessibilityOptions {
  /**
   * Rules switched off for this call, each with the reason it cannot apply
   * there. Keep the reason honest: a rule is off only where it cannot be met.
   */
  rulesOff?: Record<string, string>;
}

/** Every WCAG 2 A and AA violation on the screen, of any impact. */
export async function axeViolations(page: Page, options: AccessibilityOptions = {}): Promise<Violation[]> {
  const found: Violation[] = [];
  for (const frame of page.frames()) {
    if (frame.isDetached()) continue;
    found.push(...(await frameViolations(frame, frame === page.mainFrame(), options)));
  }
  return found;
}

/** Fails with a readable list when the screen shows any serious or critical violation. */
export async function expectAccessible(page: Page, options: AccessibilityOptions = {}): Promise<void> {
  const bad = (await axeViolations(page, options)).filter((v) => failing.includes(v.impact));
  if (bad.length === 0) return;
  const lines = bad.map((v) => `  ${v.impact} ${v.rule} on ${v.page}: ${v.target}\n      ${v.summary}`);
  throw new Error(`${bad.length} serious or critical accessibility violation(s):\n${lines.join('\n')}`);
}

async function frameViolations(frame: Frame, isDevice: boolean, options: AccessibilityOptions): Promise<Violation[]> {
  let results: { raw: AxeResults; pages: string[][] };
  try {
    // Evaluated through the browser's debugging protocol: the documents' content policy allows no inline script.
    if (!(await frame.evaluate(() => 'axe' in window))) await frame.evaluate(`${axeSource}\n;undefined`);
    results = await frame.evaluate(runAxe, { isDevice, rulesOff: Object.keys(options.rulesOff ?? {}) });
  } catch (cause) {
    // A frame that navigated or closed during the check has nothing left to check.
    if (frame.isDetached()) return [];
    throw cause;
  }
  return results.raw.violations.flatMap((rule, r) =>
    rule.nodes.map((node, n) => ({
      rule: rule.id,
      impact: node.impact ?? rule.impact ?? 'minor',
      page: isDevice ? results.pages[r]![n]! : frame.url(),
      target: node.target.map(String).join(' >> '),
      summary: node.failureSummary?.split('\n').slice(1).join(' ').trim() ?? rule.help,
    })),
  );
}

/** Runs in the frame: axe over the device screen (or the whole frame's document), and the page box each node lies in. */
async function runAxe({ isDevice, rulesOff }: { isDevice: boolean; rulesOff: string[] }): Promise<{ raw: AxeResults; pages: string[][] }> {
  const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
  // The device's own head too: its viewport settings decide whether the person may zoom.
  const context = isDevice ? { include: [['.dev-screen'], ['head']] } : document;
  const raw = await axe.run(context as never, {
    runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] },
    rules: Object.fromEntries(rulesOff.map((id) => [id, { enabled: false }])),
    resultTypes: ['violations'],
    elementRef: true,
    // Each frame is checked in its own document.
    iframes: false,
  });
  const pageOf = (element: Element | undefined): string => {
    let at: Node | null | undefined = element;
    while (at) {
      if (at instanceof HTMLElement && at.dataset.window !== undefined) {
        return at.dataset.frame ? `${at.dataset.window}/${at.dataset.frame}` : at.dataset.window;
      }
      at = at.parentNode ?? (at instanceof ShadowRoot ? at.host : null);
    }
    return 'device';
  };
  const pages = raw.violations.map((rule) => rule.nodes.map((node) => pageOf((node as { element?: Element }).element)));
  // Element references cannot leave the page.
  for (const rule of raw.violations) for (const node of rule.nodes) delete (node as { element?: Element }).element;
  return { raw, pages };
}
