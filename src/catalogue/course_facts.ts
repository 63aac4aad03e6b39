// Facts of one course record that the home card, the course card and the
// course detail all read the same way.
import { asList, asRecord, asText, dig, wholeNumber } from '../app_kit/answer_read';

const NBSP = '\u00a0';

/** Course types: 1 a course of single lessons, 2 a class course, 3 an activity; 0 when unreadable. */
export function courseType(course: unknown): number {
  return wholeNumber(dig(course, 'type'));
}

/** Places offered minus places taken, each read as a whole number. */
export function placesLeft(course: unknown): number {
  return wholeNumber(dig(course, 'can_join_num')) - wholeNumber(dig(course, 'joined_num'));
}

export type BadgeKind = 'new' | 'hot' | '';

/** The corner badge: the new-course look for "new_open", the hot look for any other tag, none without one. */
export function badgeKind(tag: unknown): BadgeKind {
  const text = asText(tag);
  if (text === '') return '';
  return text === 'new_open' ? 'new' : 'hot';
}

/** The first weekly slot of a class, or undefined when the class has none. */
export function firstWeeklySlot(course: unknown): { week: string; starttime: string; overtime: string } | undefined {
  const slot = asRecord(asList(dig(course, 'class', 'class_schedule', 'class_schedule_week'))[0]);
  if (!slot) return undefined;
  return { week: asText(slot.week), starttime: asText(slot.starttime), overtime: asText(slot.overtime) };
}

/** The first weekly slot's times as "start-end", or empty text. */
export function weeklySpanText(course: unknown): string {
  const slot = firstWeeklySlot(course);
  return slot ? `${slot.starttime}-${slot.overtime}` : '';
}

/** A weekly slot as "week␣␣start␣-␣end" with no-break spaces. */
export function weeklySlotText(course: unknown): string {
  const slot = firstWeeklySlot(course);
  if (!slot) return '';
  return `${slot.week}${NBSP}${NBSP}${slot.starttime}${NBSP}-${NBSP}${slot.overtime}`;
}

/** Whether a price reads as zero ("0", "0.00" or 0). An unreadable price is not free. */
export function isFreePrice(price: unknown): boolean {
  const text = asText(price).trim();
  return text !== '' && Number(text) === 0;
}

/** The image address of one size variant of an image record, or empty text. */
export function imageVariant(image: unknown, variant: 'o' | 'b' | 'm'): string {
  return asText(dig(image, variant));
}
