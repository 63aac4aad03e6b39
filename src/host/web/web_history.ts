// History of a frame that shows a web address. A cross-origin page hides its
// address and history from us, so the skin counts what it can see: every
// load event of the iframe is one more page, except the loads that our own
// steps back cause.
export class WebHistory {
  private depth = 0;
  private stepsBackPending = 0;

  /** Call on every load event of the iframe. */
  loaded(): void {
    if (this.stepsBackPending > 0) this.stepsBackPending--;
    else this.depth++;
  }

  /** Whether there is a page to go back to; when there is, counts the step taken. */
  stepBack(): boolean {
    if (this.depth <= 1) return false;
    this.depth--;
    this.stepsBackPending++;
    return true;
  }
}

/** Steps an iframe back one page: through its own history when same-origin, else the joint history of the top document. */
export function goBackIn(iframe: HTMLIFrameElement): void {
  try {
    iframe.contentWindow!.history.back();
  } catch {
    // Cross-origin: the frame's last navigation is the newest entry of the joint history.
    iframe.ownerDocument.defaultView?.history.back();
  }
}
