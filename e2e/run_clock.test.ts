/*
 * Checks both halves of the run's clock: the arithmetic that turns a setting and the machine's
 * moment into a shift, and the replacement of the global Date by one that applies a shift. The
 * arithmetic gets a fixed machine time, so its results are exact. The second half changes a
 * global, which has to be put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { runClockShift, shiftDocumentClock } from './run_clock';

describe("a journey run's clock", () => {
  const machine = new Date(2026, 11, 23, 23, 59, 50).getTime();

  it.each([
    [undefined, new Date(2026, 11, 23, 12, 0, 0)],
    ['', new Date(2026, 11, 23, 12, 0, 0)],
    ['2026-12-23T23:59:50', new Date(2026, 11, 23, 23, 59, 50)],
    ['2027-01-31T08:30', new Date(2027, 0, 31, 8, 30, 0)],
  ])('with E2E_CLOCK %j starts at %s', (setting, start) => {
    expect(new Date(machine + runClockShift(setting, machine))).toEqual(start);
  });

  // The first two fail the pattern, while the third matches it and is refused because it parses to
  // an invalid date.
  it.each(['tomorrow', '2026-12-23', '2026-13-40T25:00'])('refuses E2E_CLOCK %j', (setting) => {
    expect(() => runClockShift(setting, machine)).toThrow('E2E_CLOCK');
  });

  describe('in a document', () => {
    const MachineDate = Date;
    // Without this, a later shift would extend the shifted Date and the two shifts would add up.
    afterEach(() => {
      globalThis.Date = MachineDate;
    });

    it('moves now and a new Date, and leaves dates built from parts alone', () => {
      shiftDocumentClock(-3_600_000);
      const before = MachineDate.now();
      expect(Date.now() - before).toBeGreaterThan(-3_600_000 - 1000);
      expect(Date.now() - before).toBeLessThanOrEqual(-3_600_000 + 1000);
      expect(new Date().getTime() - MachineDate.now()).toBeGreaterThan(-3_600_000 - 1000);
      expect(new Date().getTime() - MachineDate.now()).toBeLessThanOrEqual(-3_600_000 + 1000);
      expect(new Date(2026, 0, 1).getTime()).toBe(new MachineDate(2026, 0, 1).getTime());
      expect(new Date(0).getTime()).toBe(0);
      expect(new Date() instanceof MachineDate).toBe(true);
    });
  });
});
