// Text fields with a length limit keep what fits and drop the rest of an
// insertion at once, the way a native `maxlength` field does: typing one
// character too many changes nothing, pasting keeps the part that fits.

/** The field's new value after an edit from `previous` to `next`, at most `max` characters long. */
export function limitInput(previous: string, next: string, max: number): string {
  if (next.length <= max) return next;
  const shorter = Math.min(previous.length, next.length);
  let head = 0;
  while (head < shorter && previous[head] === next[head]) head++;
  let tail = 0;
  while (tail < shorter - head && previous[previous.length - 1 - tail] === next[next.length - 1 - tail]) tail++;
  const inserted = next.slice(head, next.length - tail);
  const room = Math.max(0, max - head - tail);
  return (next.slice(0, head) + keepWhole(inserted, room) + next.slice(next.length - tail)).slice(0, max);
}

/** The first `room` units of `text`, less the first half of a pair cut in two, so no broken character is kept. */
function keepWhole(text: string, room: number): string {
  const cut = text.slice(0, room);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}
