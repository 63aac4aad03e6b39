// Focus for what the device draws over the pages: a modal box takes focus
// when it opens, keeps Tab inside itself, and gives focus back on closing.
const focusable = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** Moves focus into `box` and holds it there; the answer lets go and puts focus back where it was. */
export function holdFocus(box: HTMLElement): () => void {
  const doc = box.ownerDocument;
  const before = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  const inside = () => [...box.querySelectorAll<HTMLElement>(focusable)].filter((e) => !e.hasAttribute('disabled'));
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return;
    const all = inside();
    if (all.length === 0) return;
    const at = all.indexOf(doc.activeElement as HTMLElement);
    const next = event.shiftKey ? (at <= 0 ? all.length - 1 : at - 1) : (at + 1) % all.length;
    event.preventDefault();
    all[next]!.focus();
  };
  box.addEventListener('keydown', onKey);
  (inside()[0] ?? box).focus();
  return () => {
    box.removeEventListener('keydown', onKey);
    if (before?.isConnected) before.focus();
  };
}
