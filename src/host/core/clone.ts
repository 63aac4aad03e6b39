// Pages share no memory: whatever one page hands to others travels as a
// structured copy, and a value that cannot be copied is refused up front.
import { HostCallError } from '../api';

export function copyOf<T>(operation: string, what: string, value: T): T {
  try {
    return structuredClone(value);
  } catch (cause) {
    const reason = cause instanceof Error ? cause.message : String(cause);
    throw new HostCallError(`${operation}: ${what} cannot be copied to other pages (${reason})`);
  }
}
