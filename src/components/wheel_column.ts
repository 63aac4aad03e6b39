// How one wheel column moves: which row a key, a drag or a flick brings to
// the centre. Rows are counted from the top; the centred row is the chosen one.

export interface WheelOption {
  text: string;
  value: string | number;
}

/** A column as a wheel picker draws it: its name for screen readers, its rows and the chosen value. */
export interface WheelColumnSpec {
  label: string;
  options: readonly WheelOption[];
  value: string | number | undefined;
}

/** A flick slower than this (px per ms) just settles where it was let go. */
const FLICK_MIN_SPEED = 0.3;
/** How far a flick carries on: its speed over this many ms. */
const FLICK_CARRY_MS = 200;

const clamp = (index: number, count: number) => Math.min(Math.max(index, 0), Math.max(count - 1, 0));

/** The row of a value; the first row when the column does not offer it. */
export function rowOf(options: readonly WheelOption[], value: string | number | undefined): number {
  const index = options.findIndex((option) => option.value === value);
  return index < 0 ? 0 : index;
}

/**
 * The row a key brings to the centre, as in any list box: arrows one row,
 * page keys a screenful, Home and End the ends. Undefined for keys the
 * wheel leaves alone.
 */
export function rowAfterKey(key: string, row: number, count: number, pageRows: number): number | undefined {
  const moves: Record<string, number> = {
    ArrowUp: row - 1,
    ArrowDown: row + 1,
    PageUp: row - pageRows,
    PageDown: row + pageRows,
    Home: 0,
    End: count - 1,
  };
  return key in moves ? clamp(moves[key]!, count) : undefined;
}

/**
 * The row a drag comes to rest on: the one nearest to where the rows were let
 * go, carried on by a flick. Dragging up (a negative distance) brings later rows in.
 */
export function rowAfterDrag(startRow: number, draggedPx: number, speedPxPerMs: number, rowPx: number, count: number): number {
  if (rowPx <= 0) return clamp(startRow, count);
  const carry = Math.abs(speedPxPerMs) >= FLICK_MIN_SPEED ? speedPxPerMs * FLICK_CARRY_MS : 0;
  return clamp(startRow - Math.round((draggedPx + carry) / rowPx), count);
}

/** Rows a mouse wheel or touchpad has turned, and what is left over for the next turn. */
export function rowsTurned(accumulatedPx: number, notchPx: number): { rows: number; leftPx: number } {
  const rows = Math.trunc(accumulatedPx / notchPx);
  return { rows, leftPx: accumulatedPx - rows * notchPx };
}
