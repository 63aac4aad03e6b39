// The pull-to-refresh header the skin draws inside a page's own document:
// background, an animation of image frames, and the texts for pulling, past
// the threshold and refreshing. Works with touch events, which the touch
// emulator also makes from a mouse.
import type { PullRefreshOptions } from '../api';
import { PullGesture, type PullPhase } from './pull_gesture';
import type { TouchUnderWay } from './touch_under_way';

export interface PullRefreshBinding {
  /** Replaces the look (a page may install the header again). */
  update(options: PullRefreshOptions, onRefresh: () => void): void;
  /** The refresh is over: the header folds away. */
  done(): void;
  /** The header's element, for tests and the journey helpers. */
  readonly header: HTMLElement;
}

const frameIntervalMs = 40;

/** Installs the header; `underWay`, a touch that began before the header was there, is taken over as if the header had seen it. */
export function installPullRefresh(
  scroller: HTMLElement,
  options: PullRefreshOptions,
  onRefresh: () => void,
  underWay?: TouchUnderWay,
): PullRefreshBinding {
  const doc = scroller.ownerDocument;
  const gesture = new PullGesture();
  let look = options;
  let refresh = onRefresh;
  let spin: ReturnType<typeof setInterval> | undefined;
  let frameIndex = 0;

  const header = doc.createElement('div');
  header.className = 'host-pull-header';
  header.style.cssText = `position:absolute;left:0;right:0;top:0;height:${gesture.threshold}px;display:flex;align-items:center;justify-content:center;gap:8px;font-size:13px;color:#999;transform:translateY(-100%);pointer-events:none;z-index:0`;
  const image = doc.createElement('img');
  image.alt = '';
  image.style.cssText = 'width:28px;height:28px;object-fit:contain';
  const label = doc.createElement('span');
  header.append(image, label);
  scroller.parentElement?.insertBefore(header, scroller);

  const texts: Record<PullPhase, string> = { idle: '', down: '', up: '', doing: '' };
  const applyLook = () => {
    header.style.background = look.bgColor ?? 'transparent';
    texts.down = look.textDown ?? '下拉刷新';
    texts.up = look.textUp ?? '松开立即刷新';
    texts.doing = look.textDoing ?? '正在刷新';
    image.hidden = !look.images || look.images.length === 0;
  };
  const showFrame = (index: number) => {
    const images = look.images ?? [];
    if (images.length === 0) return;
    const src = images[((index % images.length) + images.length) % images.length];
    if (image.getAttribute('src') !== src) image.src = src;
  };
  const draw = () => {
    const offset = gesture.offset;
    header.style.transform = `translateY(${offset - gesture.threshold}px)`;
    scroller.style.transform = offset > 0 ? `translateY(${offset}px)` : '';
    label.textContent = texts[gesture.phase];
    header.dataset.phase = gesture.phase;
    if (gesture.phase === 'down' || gesture.phase === 'up') {
      showFrame(Math.floor((Math.min(offset, gesture.threshold) / gesture.threshold) * ((look.images?.length ?? 1) - 1)));
    }
  };
  const stopSpin = () => {
    if (spin !== undefined) clearInterval(spin);
    spin = undefined;
  };

  scroller.addEventListener('touchstart', (event) => {
    gesture.start(event.touches[0]?.clientY ?? 0, scroller.scrollTop <= 0);
  }, { passive: true });
  scroller.addEventListener('touchmove', (event) => {
    gesture.move(event.touches[0]?.clientY ?? 0);
    if (gesture.pulling && event.cancelable) event.preventDefault();
    draw();
  }, { passive: false });
  const release = () => {
    if (gesture.end()) {
      frameIndex = 0;
      stopSpin();
      spin = setInterval(() => showFrame(++frameIndex), frameIntervalMs);
      refresh();
    }
    draw();
  };
  scroller.addEventListener('touchend', release);
  scroller.addEventListener('touchcancel', release);

  applyLook();
  if (underWay) {
    gesture.start(underWay.startY, underWay.atTop);
    gesture.move(underWay.y);
  }
  draw();
  return {
    header,
    update(next, nextRefresh) {
      look = next;
      refresh = nextRefresh;
      applyLook();
      draw();
    },
    done() {
      gesture.done();
      stopSpin();
      draw();
    },
  };
}
