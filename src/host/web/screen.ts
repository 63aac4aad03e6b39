// The device document's fixed parts: the screen with its layers, status bar,
// launch image and overlay, and the panel for the device controls.
import type { SystemType } from '../api';

export interface ScreenParts {
  screen: HTMLElement;
  /** Where window layers go. */
  layers: HTMLElement;
  statusBar: HTMLElement;
  /** Lies in the layers box, right above the root window (see WebSkin). */
  launch: HTMLElement;
  /** Above every window: global toasts, dialogs, progress, sandbox sheets. */
  overlay: HTMLElement;
  controls: HTMLElement;
}

const launchMark = `<svg viewBox="0 0 120 120" aria-hidden="true">
  <circle cx="60" cy="60" r="54" fill="rgba(255,255,255,0.18)"/>
  <rect x="34" y="38" width="52" height="44" rx="12" fill="#fff"/>
  <circle cx="49" cy="58" r="6" fill="#ff8a2f"/><circle cx="71" cy="58" r="6" fill="#ff8a2f"/>
  <rect x="50" y="70" width="20" height="4" rx="2" fill="#ff8a2f"/>
  <rect x="57" y="22" width="6" height="16" rx="3" fill="#fff"/><circle cx="60" cy="20" r="6" fill="#fff"/>
  <rect x="24" y="52" width="10" height="16" rx="4" fill="#fff"/><rect x="86" y="52" width="10" height="16" rx="4" fill="#fff"/>
</svg>`;

export function buildScreen(mount: HTMLElement, systemType: SystemType): ScreenParts {
  const doc = mount.ownerDocument;
  const div = (className: string) => {
    const element = doc.createElement('div');
    element.className = className;
    return element;
  };
  const screen = div('dev-screen');
  screen.dataset.system = systemType;
  const layers = div('dev-layers');
  const statusBar = div('dev-statusbar');
  statusBar.dataset.style = 'dark';
  const clock = doc.createElement('span');
  clock.className = 'dev-clock';
  const battery = div('dev-battery');
  statusBar.append(clock, battery);
  const launch = div('dev-launch');
  launch.innerHTML = launchMark; // our own constant drawing
  const brand = doc.createElement('span');
  brand.textContent = '创客学堂';
  launch.appendChild(brand);
  const overlay = div('dev-overlay');
  layers.appendChild(launch);
  screen.append(layers, statusBar, overlay);
  const controls = div('dev-controls');
  mount.append(screen, controls);
  return { screen, layers, statusBar, launch, overlay, controls };
}

/** Keeps the status bar clock current (once a minute is enough). */
export function runClock(statusBar: HTMLElement): void {
  const clock = statusBar.querySelector('.dev-clock');
  const tick = () => {
    const now = new Date();
    if (clock) clock.textContent = `${now.getHours()}:${String(now.getMinutes()).padStart(2, '0')}`;
  };
  tick();
  setInterval(tick, 30000);
}

/** Safe-area insets of the screen: measured where the browser knows them (a phone), else those of the system's usual phone. */
export function measureSafeArea(screen: HTMLElement): { top: number; bottom: number; left: number; right: number } {
  const doc = screen.ownerDocument;
  const probe = doc.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;padding:var(--status-h) env(safe-area-inset-right, 0px) var(--home-h) env(safe-area-inset-left, 0px)';
  screen.appendChild(probe);
  const style = doc.defaultView!.getComputedStyle(probe);
  const px = (value: string) => Math.round(parseFloat(value) || 0);
  const insets = { top: px(style.paddingTop), bottom: px(style.paddingBottom), left: px(style.paddingLeft), right: px(style.paddingRight) };
  probe.remove();
  return insets;
}
