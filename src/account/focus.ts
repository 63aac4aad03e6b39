// A tap outside the fields closes the soft keyboard.

export function blurFocused(within: HTMLElement | null): void {
  const active = within?.ownerDocument.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
