/** The success answer every operation gives: `{ code: 200, data, message? }`. */
export interface Envelope<T> {
  code: 200;
  data: T;
  message?: string;
}

export function ok<T>(data: T, message?: string): Envelope<T> {
  return message === undefined ? { code: 200, data } : { code: 200, data, message };
}
