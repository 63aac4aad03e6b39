// The clock of a journey run. The seed lays out "today" when the service
// starts, and the pages, the service and the journeys each read the day
// again later: a run that crossed midnight found this evening's lesson
// gone. So every run reads one clock, moved to noon of the machine's day,
// where no run reaches the next day; E2E_CLOCK ("2026-12-23T23:59:50",
// local time) starts the run at another moment, to watch a day change.

/** Milliseconds the run's clock is ahead of the machine's (negative: behind). */
export function runClockShift(setting: string | undefined, machineNow: number): number {
  if (setting) {
    const moment = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2})?$/.test(setting) ? new Date(setting).getTime() : NaN;
    if (Number.isNaN(moment)) throw new Error(`E2E_CLOCK must be a local date and time like 2026-12-23T23:59:50, not ${setting}`);
    return moment - machineNow;
  }
  const noon = new Date(machineNow);
  noon.setHours(12, 0, 0, 0);
  return noon.getTime() - machineNow;
}

/** Makes `Date` of a document read the run's clock; timers keep the machine's pace. */
export function shiftDocumentClock(shiftMs: number): void {
  const MachineDate = Date;
  class RunDate extends MachineDate {
    constructor(...args: unknown[]) {
      if (args.length === 0) super(MachineDate.now() + shiftMs);
      else super(...(args as [string]));
    }

    static override now(): number {
      return MachineDate.now() + shiftMs;
    }
  }
  globalThis.Date = RunDate as DateConstructor;
}
