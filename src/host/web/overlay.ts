// What the device document draws over the pages: toasts, alert and confirm
// dialogs, the progress indicator and the sandbox sheets that stand in for
// provider apps. Texts are set as text, never as HTML.
import './overlay.css';
import type { SandboxLinkCard, SandboxQuestion } from '../core/skin';
import { keepTabInside, tabStops } from './focus_hold';

/** Moves focus into a dialog or sheet and holds it there; the answer lets go and puts focus back where it was. */
function holdFocus(box: HTMLElement): () => void {
  const doc = box.ownerDocument;
  const before = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  const onKey = (event: KeyboardEvent) => keepTabInside(box, event);
  box.addEventListener('keydown', onKey);
  (tabStops(box)[0] ?? box).focus();
  return () => {
    box.removeEventListener('keydown', onKey);
    if (before?.isConnected) before.focus();
  };
}

export interface ToastLook {
  msg: string;
  duration: number;
  location: 'middle' | 'bottom' | 'top';
}

/** Shows a toast in `container` and removes it after its duration. */
export function showToast(container: HTMLElement, toast: ToastLook): HTMLElement {
  const element = make(container, 'div', 'dev-toast', toast.msg);
  element.dataset.location = toast.location;
  container.appendChild(element);
  setTimeout(() => element.remove(), Math.max(0, toast.duration));
  return element;
}

/**
 * Tells screen readers a toast's text through the overlay's one polite live
 * region: a region must be on the page before its text changes to be read.
 */
export function announce(overlay: HTMLElement, text: string): void {
  let region = overlay.querySelector<HTMLElement>(':scope > .dev-live');
  if (!region) {
    region = make(overlay, 'div', 'dev-live');
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    overlay.appendChild(region);
  }
  region.textContent = text;
}

export interface DialogLook {
  title?: string;
  msg?: string;
  buttons: readonly string[];
}

/** A modal dialog; answers the 1-based index of the tapped button. */
export function showDialog(container: HTMLElement, dialog: DialogLook): Promise<number> {
  return new Promise((resolve) => {
    const mask = make(container, 'div', 'dev-mask');
    mask.dataset.kind = 'dialog';
    const box = make(container, 'div', 'dev-dialog');
    box.setAttribute('role', 'alertdialog');
    box.setAttribute('aria-modal', 'true');
    box.tabIndex = -1;
    if (dialog.title) box.setAttribute('aria-label', dialog.title);
    if (dialog.title) box.appendChild(make(container, 'div', 'dev-dialog-title', dialog.title));
    if (dialog.msg) box.appendChild(make(container, 'div', 'dev-dialog-msg', dialog.msg));
    const row = make(container, 'div', 'dev-dialog-buttons');
    const buttons = dialog.buttons.length > 0 ? dialog.buttons : ['确定'];
    buttons.forEach((label, index) => {
      const button = make(container, 'button', '', label);
      button.addEventListener('click', () => {
        mask.remove();
        letGo();
        resolve(index + 1);
      }, { once: true });
      row.appendChild(button);
    });
    box.appendChild(row);
    mask.appendChild(box);
    container.appendChild(mask);
    const letGo = holdFocus(box);
  });
}

/**
 * The back key (or Escape) while a dialog or sheet of the device is up: it
 * takes the way out the box offers (its one button, or the one labelled
 * "取消") and never reaches the windows beneath. Answers whether a dialog or
 * sheet was up; one with no way out stays.
 */
export function dismissShown(overlay: HTMLElement): boolean {
  const masks = overlay.querySelectorAll<HTMLElement>(':scope > .dev-mask[data-kind="dialog"], :scope > .dev-mask[data-kind="sandbox"]');
  const mask = masks[masks.length - 1];
  if (!mask) return false;
  const buttons = [...mask.querySelectorAll<HTMLButtonElement>('button')];
  const leave = buttons.length === 1 ? buttons[0] : buttons.find((button) => button.dataset.choice === 'cancel' || button.textContent === '取消');
  leave?.click();
  return true;
}

export interface ProgressLook {
  title?: string;
  text?: string;
}

/** Shows the one progress indicator (replacing any shown), or hides it for null. */
export function setProgress(container: HTMLElement, progress: ProgressLook | null): void {
  container.querySelector(':scope > .dev-mask[data-kind="progress"]')?.remove();
  if (!progress) return;
  const mask = make(container, 'div', 'dev-mask');
  mask.dataset.kind = 'progress';
  const box = make(container, 'div', 'dev-progress');
  box.setAttribute('role', 'progressbar');
  box.appendChild(make(container, 'div', 'dev-progress-spinner'));
  if (progress.title) box.appendChild(make(container, 'div', 'dev-progress-title', progress.title));
  if (progress.text) box.appendChild(make(container, 'div', 'dev-progress-text', progress.text));
  mask.appendChild(box);
  container.appendChild(mask);
}

const providerMarks: Record<string, string> = {
  wechat: '<svg viewBox="0 0 32 32"><rect width="32" height="32" rx="7" fill="#2aae67"/><ellipse cx="13" cy="14" rx="8" ry="6.5" fill="#fff"/><ellipse cx="20" cy="19" rx="7" ry="5.5" fill="#fff" stroke="#2aae67"/></svg>',
  qq: '<svg viewBox="0 0 32 32"><rect width="32" height="32" rx="7" fill="#1d9bf0"/><ellipse cx="16" cy="15" rx="7" ry="9" fill="#fff"/><ellipse cx="16" cy="24" rx="9" ry="3" fill="#fff"/></svg>',
  alipay: '<svg viewBox="0 0 32 32"><rect width="32" height="32" rx="7" fill="#1677ff"/><path d="M9 11h14M16 8v8M10 16h12c-2 6-7 9-12 9" stroke="#fff" stroke-width="2.4" fill="none"/></svg>',
  apple: '<svg viewBox="0 0 32 32"><rect width="32" height="32" rx="7" fill="#111"/><circle cx="16" cy="18" r="7" fill="#fff"/><path d="M16 11c0-3 2-5 4-5" stroke="#fff" stroke-width="2" fill="none"/></svg>',
};

/** The sheet of a sandbox bridge: the person picks what the provider's app would answer. */
export function showSandboxSheet(container: HTMLElement, question: SandboxQuestion): Promise<string> {
  return new Promise((resolve) => {
    const mask = make(container, 'div', 'dev-mask dev-sheet-mask');
    mask.dataset.kind = 'sandbox';
    mask.dataset.plugin = question.plugin;
    mask.dataset.action = question.action;
    const sheet = make(container, 'div', 'dev-sheet');
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-modal', 'true');
    sheet.setAttribute('aria-label', question.title);
    sheet.tabIndex = -1;
    const head = make(container, 'div', 'dev-sheet-head');
    const mark = providerMarks[question.plugin];
    if (mark) head.innerHTML = mark; // our own constant SVG, no outside input
    head.appendChild(make(container, 'span', 'dev-sheet-brand', question.title));
    sheet.appendChild(head);
    if (question.card) sheet.appendChild(linkCard(container, question.card));
    for (const choice of question.choices) {
      const button = make(container, 'button', '', choice.label);
      button.dataset.choice = choice.id;
      button.addEventListener('click', () => {
        mask.remove();
        letGo();
        resolve(choice.id);
      }, { once: true });
      sheet.appendChild(button);
    }
    const card = question.card;
    const share = systemShare(container);
    if (card && share && question.choices.some((choice) => choice.id === 'send')) {
      // The browser's own share sheet as a further target: sent, cancelled or failed as it reports.
      const button = make(container, 'button', '', '用系统分享发送');
      button.dataset.choice = 'system';
      button.addEventListener('click', () => {
        mask.remove();
        letGo();
        share({ title: card.title, text: card.description, url: card.url }).then(
          () => resolve('send'),
          (error: unknown) => resolve((error as { name?: string } | null)?.name === 'AbortError' ? 'cancel' : 'fail'),
        );
      }, { once: true });
      sheet.insertBefore(button, sheet.querySelector('[data-choice="cancel"]'));
    }
    mask.appendChild(sheet);
    container.appendChild(mask);
    const letGo = holdFocus(sheet);
  });
}

type ShareFunction = (data: { title: string; text: string; url: string }) => Promise<void>;

/** The Web Share API of the device document's browser, where it has one. */
function systemShare(near: HTMLElement): ShareFunction | undefined {
  const navigator = near.ownerDocument.defaultView?.navigator as (Navigator & { share?: ShareFunction }) | undefined;
  return typeof navigator?.share === 'function' ? navigator.share.bind(navigator) : undefined;
}

/** The link card a share would send, drawn as text; the thumbnail only from a web or same-origin address. */
function linkCard(near: HTMLElement, card: SandboxLinkCard): HTMLElement {
  const box = make(near, 'div', 'dev-share-card');
  box.appendChild(make(near, 'div', 'dev-share-target', `发送给：${card.target}`));
  const body = make(near, 'div', 'dev-share-body');
  if (/^(https?:\/\/|\/)/i.test(card.thumb)) {
    const thumb = make(near, 'img', 'dev-share-thumb');
    thumb.alt = '';
    thumb.src = card.thumb;
    body.appendChild(thumb);
  }
  const words = make(near, 'div', 'dev-share-words');
  words.appendChild(make(near, 'div', 'dev-share-title', card.title));
  words.appendChild(make(near, 'div', 'dev-share-description', card.description));
  body.appendChild(words);
  box.appendChild(body);
  box.appendChild(make(near, 'div', 'dev-share-url', card.url));
  return box;
}

function make<K extends keyof HTMLElementTagNameMap>(near: HTMLElement, tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const element = near.ownerDocument.createElement(tag);
  if (className) element.className = className;
  if (text !== undefined) element.textContent = text;
  return element;
}
