// Reads a Chromium trace: the renderer's main-thread time by kind of work
// and the requests on the wire, within a span of the top document's clock.
export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown>; frame?: string };
}

interface Request {
  url: string;
  start: number;
  end?: number;
  bytes: number;
  fromCache: boolean;
}

const ms = (us: number) => (us / 1000).toFixed(0).padStart(6);

/** The trace clock (µs) at the top document's navigation: its `performance.now()` 0. */
export function navigationStart(events: TraceEvent[]): number {
  const navigation = events.find((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame === true);
  return navigation?.ts ?? Math.min(...events.filter((e) => e.ts > 0).map((e) => e.ts));
}

/**
 * Self time per event name on the busiest renderer main thread, and the
 * requests started, between `fromMs` and `toMs` of the top document's clock.
 */
export function summarise(events: TraceEvent[], origin: string, fromMs: number, toMs: number): string {
  const main = busiestRendererMain(events);
  const zero = navigationStart(events);
  const from = zero + fromMs * 1000;
  const to = zero + toMs * 1000;
  const lines: string[] = [];

  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined && e.ts >= from && e.ts <= to);
  const tasks = onMain.filter((e) => e.name === 'RunTask');
  const busy = tasks.reduce((sum, e) => sum + (e.dur ?? 0), 0);
  lines.push(`main thread: busy ${ms(busy).trim()} ms of ${(toMs - fromMs).toFixed(0)} ms`);
  lines.push(`busy per 100 ms from ${fromMs.toFixed(0)} ms: ${busyPerSlice(tasks, from, to, 100_000).join(' ')}`);
  lines.push('self time by kind (ms):');
  for (const [name, self] of [...selfTimes(onMain)].sort((a, b) => b[1] - a[1]).slice(0, 14)) lines.push(`${ms(self)}  ${name}`);

  lines.push('\nrequests (ms from navigation: start → end, KiB on the wire):');
  for (const r of requests(events).filter((r) => r.start >= from && r.start <= to)) {
    const where = r.url.startsWith(origin) ? r.url.slice(origin.length) : r.url;
    const size = r.fromCache ? ' cache' : `${(r.bytes / 1024).toFixed(1).padStart(6)}`;
    lines.push(`${ms(r.start - zero)} → ${r.end === undefined ? '     ?' : ms(r.end - zero)} ${size}  ${where.length > 90 ? where.slice(0, 90) + '…' : where}`);
  }
  return lines.join('\n');
}

/** Busy milliseconds of each slice of `sliceUs` from `from` to `to`: the gaps show where the main thread waited. */
function busyPerSlice(tasks: TraceEvent[], from: number, to: number, sliceUs: number): number[] {
  const slices = new Array<number>(Math.max(1, Math.ceil((to - from) / sliceUs))).fill(0);
  for (const task of tasks) {
    const end = Math.min(to, task.ts + (task.dur ?? 0));
    for (let at = task.ts; at < end; ) {
      const i = Math.floor((at - from) / sliceUs);
      const sliceEnd = Math.min(end, from + (i + 1) * sliceUs);
      slices[i] += sliceEnd - at;
      at = sliceEnd;
    }
  }
  return slices.map((us) => Math.round(us / 1000));
}

function busiestRendererMain(events: TraceEvent[]): { pid: number; tid: number } {
  const mains = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  let best = { pid: 0, tid: 0, count: -1 };
  for (const m of mains) {
    const count = events.filter((e) => e.pid === m.pid && e.tid === m.tid).length;
    if (count > best.count) best = { pid: m.pid, tid: m.tid, count };
  }
  return best;
}

/** Each complete event's duration minus that of the events nested in it, summed by name. */
function selfTimes(events: TraceEvent[]): Map<string, number> {
  const sorted = [...events].sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const totals = new Map<string, number>();
  const stack: { event: TraceEvent; child: number }[] = [];
  const close = (until: number) => {
    while (stack.length && stack[stack.length - 1].event.ts + (stack[stack.length - 1].event.dur ?? 0) <= until) {
      const done = stack.pop()!;
      totals.set(done.event.name, (totals.get(done.event.name) ?? 0) + (done.event.dur ?? 0) - done.child);
      if (stack.length) stack[stack.length - 1].child += done.event.dur ?? 0;
    }
  };
  for (const event of sorted) {
    close(event.ts);
    stack.push({ event, child: 0 });
  }
  close(Infinity);
  return totals;
}

function requests(events: TraceEvent[]): Request[] {
  const byId = new Map<string, Request>();
  for (const e of events) {
    const data = e.args?.data;
    const id = typeof data?.requestId === 'string' ? data.requestId : undefined;
    if (!id) continue;
    if (e.name === 'ResourceSendRequest' && !byId.has(id)) byId.set(id, { url: String(data!.url), start: e.ts, bytes: 0, fromCache: false });
    const request = byId.get(id);
    if (!request) continue;
    if (e.name === 'ResourceReceiveResponse' && data!.fromCache === true) request.fromCache = true;
    if (e.name === 'ResourceFinish') {
      request.end = e.ts;
      request.bytes = Number(data!.encodedDataLength ?? 0);
    }
  }
  return [...byId.values()].sort((a, b) => a.start - b.start);
}
