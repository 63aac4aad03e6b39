// The search history kept on the device: newest first, at most ten records,
// one per keyword, each keyword exactly as typed.
import { asList, asRecord } from '../app_kit/answer_read';

export const SEARCH_HISTORY_KEY = 'goodsSearchHistory';
const SEARCH_HISTORY_LIMIT = 10;

export interface HistoryRecord {
  keyword: string;
  /** Milliseconds since 1970-01-01 UTC. */
  time: number;
}

/** The stored text read as a history; anything missing or unreadable counts as empty. */
export function parseHistory(stored: string | undefined): HistoryRecord[] {
  if (!stored) return [];
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return [];
  }
  return asList(value).flatMap((item) => {
    const record = asRecord(item);
    if (!record || typeof record.keyword !== 'string') return [];
    const time = typeof record.time === 'number' && Number.isFinite(record.time) ? record.time : 0;
    return [{ keyword: record.keyword, time }];
  });
}

/** The history after a search for `keyword` at `now`: its older record goes, the newest ten stay. */
export function addKeyword(history: readonly HistoryRecord[], keyword: string, now: number): HistoryRecord[] {
  return [{ keyword, time: now }, ...history.filter((record) => record.keyword !== keyword)]
    .sort((a, b) => b.time - a.time)
    .slice(0, SEARCH_HISTORY_LIMIT);
}

export function removeAt(history: readonly HistoryRecord[], index: number): HistoryRecord[] {
  return history.filter((_, i) => i !== index);
}
