// How a window shell opens the content frame its opener named in
// `frameInfo`: on the next turn, when the header has its height, filling the
// window below the header (or the whole window for a shell without one).
// A shell closed before then opens nothing.
import { onBeforeUnmount, onMounted, type Ref } from 'vue';
import type { Host } from '../host/api';
import { AsyncFunc, openFrame, type FrameCoordinate } from './page_helpers';
import { contentFrame } from './shell_params';

export interface ContentFrameOptions {
  /** The shell's header: padded by the safe-area top when the shell mounts, and measured for the frame's top. */
  header?: Ref<HTMLElement | null>;
  /** Where the frame starts instead of the header's bottom, read when it opens. */
  top?: () => number;
}

function below(host: Host, top: number): FrameCoordinate {
  return { frmX: 0, frmY: top, frmW: 'auto', frmH: host.device.windowSize().height - top };
}

export function useContentFrame(host: Host, options: ContentFrameOptions = {}): void {
  const { header } = options;
  const open = AsyncFunc(() => {
    const frame = contentFrame(host.page.params.frameInfo);
    if (!frame) return;
    const top = options.top ? options.top() : header ? (header.value?.offsetHeight ?? 0) : undefined;
    const coordinate: FrameCoordinate = top === undefined ? { frmX: 0, frmY: 0, frmW: 'auto', frmH: 'auto' } : below(host, top);
    openFrame(host, { ...frame, coordinate });
  });
  onMounted(() => {
    if (header?.value) header.value.style.paddingTop = `${host.device.safeArea().top}px`;
    open();
  });
  onBeforeUnmount(() => open.cancel());
}
