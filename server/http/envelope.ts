/** The success answer every operation gives: `{ code: 200, data, message? }`. */
export interface Envelope<T> {
  code: 200;
  data: T;
  message?: string;
}

export function ok<T>(data: T, message?: string): Envelope<T> {
  return message === undefined ? { code: 200, data } : { code: 200, data, message };
}

/** Response schema of an envelope around the given data schema. */
export function envelopeSchema(data: object = {}): object {
  return {
    type: 'object',
    required: ['code', 'data'],
    properties: { code: { type: 'integer' }, data, message: { type: 'string' } },
  };
}
