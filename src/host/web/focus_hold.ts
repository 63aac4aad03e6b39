// Focus for what opens and closes on the screen. What opens (a window, a
// popup frame, a device dialog) takes focus, so a screen reader reads it from
// its top; what closes gives focus back to where it was before. A modal box
// keeps Tab inside itself while it is on top (the device's own dialogs hold
// focus as overlay.ts draws them).
const focusable = 'button, [href], input, select, textarea, iframe, [tabindex]:not([tabindex="-1"])';

/** What Tab can reach inside `box`, in document order: enabled, drawn, not inert. */
export function tabStops(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(focusable)].filter(
    (element) => !element.hasAttribute('disabled') && !element.closest('[hidden], [inert]') && (element.checkVisibility?.({ visibilityProperty: true }) ?? true),
  );
}

/** Moves Tab (or Shift+Tab) on to the next stop inside `box`, wrapping at either end, so it never leaves. */
export function keepTabInside(box: HTMLElement, event: KeyboardEvent): void {
  if (event.key !== 'Tab') return;
  const all = tabStops(box);
  event.preventDefault();
  if (all.length === 0) return;
  const at = all.indexOf(box.ownerDocument.activeElement as HTMLElement);
  const next = event.shiftKey ? (at <= 0 ? all.length - 1 : at - 1) : (at + 1) % all.length;
  all[next]!.focus();
}

/** Focuses an element that is no control of its own (a page box): focusable by script only, never a Tab stop. */
export function focusBox(element: HTMLElement): void {
  if (!element.hasAttribute('tabindex')) element.tabIndex = -1;
  element.focus({ preventScroll: true });
}

/**
 * Remembers, for each window or frame element that took focus on opening,
 * where focus was before, and gives it back there when that element closes.
 */
export class FocusReturns {
  private readonly before = new WeakMap<HTMLElement, HTMLElement>();

  /** `opened` takes focus; the element that had it is kept for its closing. */
  take(opened: HTMLElement): void {
    const active = opened.ownerDocument.activeElement;
    if (active instanceof HTMLElement && active !== opened.ownerDocument.body) this.before.set(opened, active);
    focusBox(opened);
  }

  /** A new element stands in for `old` (a frame given another page): it keeps `old`'s way back. */
  pass(old: HTMLElement, replacement: HTMLElement): void {
    const before = this.before.get(old);
    if (before) this.before.set(replacement, before);
  }

  /**
   * `going` is leaving the screen (still in the document): when focus is in it, or nowhere, focus goes
   * back to the element that had it before `opened` took it, if that can still take it, else to `fallback`.
   * `opened` is the element that took focus on opening: `going` itself, or a window's page for its layer.
   */
  giveBack(opened: HTMLElement, going: HTMLElement, fallback: HTMLElement | undefined): void {
    const doc = going.ownerDocument;
    const active = doc.activeElement;
    if (active !== null && active !== doc.body && !going.contains(active)) return;
    const before = this.before.get(opened);
    if (before && before.isConnected && !going.contains(before) && !before.closest('[hidden], [inert]')) before.focus({ preventScroll: true });
    else if (fallback?.isConnected) focusBox(fallback);
  }
}

/** The modal box shown in a page, if any: the last visible dialog in it. */
export function shownDialog(page: HTMLElement): HTMLElement | undefined {
  const dialogs = [...page.querySelectorAll<HTMLElement>('[role="dialog"], [role="alertdialog"], [aria-modal="true"]')];
  return dialogs.reverse().find((dialog) => !dialog.closest('[hidden]') && (dialog.checkVisibility?.() ?? true));
}
