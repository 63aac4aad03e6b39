// The seed's "today" on a day of 23 hours: lessons keep their wall-clock hours.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { manualClock } from '../clock';
import { startTestService, type TestService } from '../testing';
import { CALLED_TODAY, STARTED_CLASS, TO_CALL_TODAY } from './teacher';
import { FAMILY_CLASSES } from './learning';

const machineZone = process.env.TZ;
let service: TestService | undefined;

beforeEach(() => {
  // Set before the service starts, so the seed and the local dates built below share a zone whose
  // clocks go forward on 29 March 2026.
  process.env.TZ = 'Europe/Berlin';
});
afterEach(async () => {
  await service?.close();
  service = undefined;
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset is deleted instead.
  if (machineZone === undefined) delete process.env.TZ;
  else process.env.TZ = machineZone;
});

/** Today's lessons of a class as local "HH:mm-HH:mm". */
function todaysLessons(name: string, today: Date): string[] {
  // Both bounds come from calendar fields, not from adding 86400 seconds: this day lasts 82800,
  // and a fixed length would reach an hour into Monday.
  const from = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime() / 1000;
  const to = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1).getTime() / 1000;
  const rows = service!.app.ctx.db
    .prepare(
      `SELECT r.starttime, r.overtime FROM class_schedule_records r JOIN classes c ON c.id = r.class_id
       WHERE c.name = ? AND r.starttime >= ? AND r.starttime < ? ORDER BY r.starttime`,
    )
    .all(name, from, to) as { starttime: number; overtime: number }[];
  const clock = (seconds: number) => new Date(seconds * 1000).toTimeString().slice(0, 5);
  return rows.map((row) => `${clock(row.starttime)}-${clock(row.overtime)}`);
}

/**
 * Turns fractional hours into the same form: 19.5 gives 19 and 0.5 * 60 = 30, so "19:30".
 */
const hhmm = (hours: number) => `${String(Math.floor(hours)).padStart(2, '0')}:${String((hours % 1) * 60).padStart(2, '0')}`;

describe('the seed on the day the clocks go forward', () => {
  it.each([
    ['the morning of the change', new Date(2026, 2, 29, 1, 30)],
    ['the afternoon', new Date(2026, 2, 29, 15, 0)],
  ])("places today's lessons at their wall-clock hours, seeded %s", async (_, moment) => {
    // This clock replaces the helper's own, since the options passed in are spread last.
    service = await startTestService({ now: manualClock(moment.getTime()).now });
    // Expects 07:00-08:00 and 19:30-21:00; counting 7 * 3600 seconds from midnight would read
    // 08:00 here, because 02:00 to 03:00 is skipped.
    expect(todaysLessons(STARTED_CLASS, moment)).toEqual([`${hhmm(CALLED_TODAY[0])}-${hhmm(CALLED_TODAY[1])}`, `${hhmm(TO_CALL_TODAY[0])}-${hhmm(TO_CALL_TODAY[1])}`]);
    // The family's classes: the lesson moved to today, and the weekend class's own Sunday lesson.
    expect(todaysLessons(FAMILY_CLASSES[1], moment)).toEqual(['10:00-11:30', '13:00-14:30']);
    expect(todaysLessons(FAMILY_CLASSES[0], moment)).toEqual(['16:00-17:30']);
  });
});
