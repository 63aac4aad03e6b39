// A bottom sheet in its own frame: it slides up once the page is drawn, and
// closing slides it down before the frame goes. Closing twice closes once.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';
import type { Host } from '../host/api';

/** The sheet's slide, and the wait before its frame closes. */
const SHEET_SLIDE_MS = 300;

export interface SlidingSheet {
  /** True while the sheet is up; the page's styles slide it on this. */
  shown: Ref<boolean>;
  close(): void;
  /** Whether the sheet is on its way out. */
  closing(): boolean;
}

/** `closeAfterMs`: the wait before the frame closes, for sheets whose frame stays longer than the slide. */
export function useSlidingSheet(host: Host, closeAfterMs = SHEET_SLIDE_MS): SlidingSheet {
  const shown = ref(false);
  let closeTimer: ReturnType<typeof setTimeout> | undefined;
  onMounted(() => requestAnimationFrame(() => (shown.value = closeTimer === undefined)));
  onBeforeUnmount(() => clearTimeout(closeTimer));
  return {
    shown,
    close() {
      if (closeTimer !== undefined) return;
      shown.value = false;
      closeTimer = setTimeout(() => host.frames.close(), closeAfterMs);
    },
    closing: () => closeTimer !== undefined,
  };
}
