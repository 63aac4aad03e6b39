// Tolerant readers for service records and page parameters. Answers may lack
// members, carry nulls or send numbers as text; pages read every field through
// these so a malformed record shows less, never breaks the page.

export type AnyRecord = Record<string, unknown>;

/** The value when it is a plain object, else undefined. */
export function asRecord(value: unknown): AnyRecord | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as AnyRecord) : undefined;
}

/** The value when it is a list, else an empty list. */
export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Texts as they are, finite numbers as their text, anything else as empty text. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A count read as a whole number: "13" → 13, 3.7 → 3; unreadable → 0. */
export function wholeNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** A service flag: true, 1, "1" and "true" are set; everything else is not. */
export function isSet(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** Follows a path of member names through nested records. */
export function dig(value: unknown, ...path: string[]): unknown {
  let current: unknown = value;
  for (const key of path) {
    const record = asRecord(current);
    if (!record) return undefined;
    current = record[key];
  }
  return current;
}
