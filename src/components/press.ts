// v-press: an element that acts on a tap (a row, a card, a chip) is reached
// with Tab and pressed with Enter or Space, as a button is. It is named a
// button unless it is a list item (its list stays a list) or holds controls
// of its own (a button may not hold others).
import type { Directive } from 'vue';

const control = 'a[href], button, input, select, textarea, [tabindex]';

function pressOnKey(event: KeyboardEvent): void {
  if (event.key !== 'Enter' && event.key !== ' ') return;
  if (event.target !== event.currentTarget) return;
  event.preventDefault();
  (event.currentTarget as HTMLElement).click();
}

export const vPress: Directive<HTMLElement> = {
  mounted(element) {
    if (!element.hasAttribute('tabindex')) element.tabIndex = 0;
    if (!element.hasAttribute('role') && element.tagName !== 'LI' && !element.querySelector(control)) element.setAttribute('role', 'button');
    element.addEventListener('keydown', pressOnKey);
  },
};
