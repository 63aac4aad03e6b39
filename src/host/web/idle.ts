// Work the device does when the browser has nothing more pressing: after the
// current frames are drawn and input handled, or after `timeoutMs` at the latest.
export function whenIdle(win: Window, work: () => void, timeoutMs = 1000): void {
  if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => work(), { timeout: timeoutMs });
  else win.setTimeout(work, 0);
}
