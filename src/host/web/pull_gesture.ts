// The pull-to-refresh gesture: a finger pulling the top of a page down past
// a threshold and letting go starts a refresh, which lasts until the page
// says it is done. No DOM here; pull_refresh.ts binds it to a page.
export type PullPhase = 'idle' | 'down' | 'up' | 'doing';

export class PullGesture {
  phase: PullPhase = 'idle';
  /** How far the header is shown, in pixels. */
  offset = 0;
  private startY: number | undefined;

  constructor(readonly threshold = 60) {}

  /** A finger touched the page; a pull starts only when the page is scrolled to its top. */
  start(y: number, atTop: boolean): void {
    this.startY = atTop && this.phase === 'idle' ? y : undefined;
  }

  move(y: number): void {
    if (this.startY === undefined) return;
    // Resistance: the header follows the finger at half its speed.
    this.offset = Math.max(0, (y - this.startY) / 2);
    this.phase = this.offset === 0 ? 'idle' : this.offset >= this.threshold ? 'up' : 'down';
  }

  /** The finger left; answers true when a refresh starts. */
  end(): boolean {
    if (this.startY === undefined) return false;
    this.startY = undefined;
    if (this.phase === 'up') {
      this.phase = 'doing';
      this.offset = this.threshold;
      return true;
    }
    this.phase = 'idle';
    this.offset = 0;
    return false;
  }

  /** The page finished refreshing. */
  done(): void {
    if (this.phase !== 'doing') return;
    this.phase = 'idle';
    this.offset = 0;
  }

  /** Whether the page's own scrolling should yield to the pull. */
  get pulling(): boolean {
    return this.startY !== undefined && this.offset > 0;
  }
}
