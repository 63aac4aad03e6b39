// The loading popup's box: a fixed size in layout units of the window, centred
// in it. A popup that is not modal shrinks its frame to this very rectangle,
// so the rest of the window stays usable.
import type { Rect } from '../host/api';
import { rootFontSize } from '../app_kit/root_font_size';

const WIDTH_REM = 2.6;
const PICTURE_ONLY_REM = 1.7;
const LINE_REM = 0.46;

/** Only the value false, or the text "false", makes the popup non-modal. */
export function isModal(value: unknown): boolean {
  return value !== false && value !== 'false';
}

/**
 * The box in window pixels for a box showing `lines` lines of text. Sizes
 * come from the window's width, not from the frame's: a shrunk frame is
 * narrower than the window and would otherwise shrink its own unit.
 */
export function loadingBoxRect(window: { width: number; height: number }, lines: number): Rect & { w: number; h: number } {
  const unit = rootFontSize(window.width);
  const w = Math.round(WIDTH_REM * unit);
  const h = Math.round((PICTURE_ONLY_REM + LINE_REM * lines) * unit);
  return { x: Math.round((window.width - w) / 2), y: Math.round((window.height - h) / 2), w, h };
}
