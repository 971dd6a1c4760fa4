// The answer shape of every operation, and the failure that handlers throw to produce one.

export interface ErrorInfo {
  message: string;
  details: string;
}

export interface Envelope {
  success: boolean;
  result: unknown;
  error: ErrorInfo | null;
  unAuthorizedRequest: boolean;
}

export function ok(result: unknown): Envelope {
  return { success: true, result, error: null, unAuthorizedRequest: false };
}

export function failed(message: string, details = '', unAuthorizedRequest = false): Envelope {
  return { success: false, result: null, error: { message, details }, unAuthorizedRequest };
}

/** Thrown by a handler; the server's error handler turns it into an envelope with this status. */
export class ServiceFailure extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly details = '',
    readonly unAuthorizedRequest = false,
  ) {
    super(message);
    this.name = 'ServiceFailure';
  }
}

export const unauthorized = (details = '') =>
  new ServiceFailure(401, 'Current user did not login to the application!', details, true);

/** The body as a record, or a 400 failure naming what is wrong. */
export function bodyRecord(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ServiceFailure(400, 'Invalid request', 'The request body must be a JSON object.');
  }
  return body as Record<string, unknown>;
}

/** Reads the named text fields of a JSON object body; every one must be a text (it may be empty). */
export function textFields<K extends string>(body: unknown, names: readonly K[]): Record<K, string> {
  const record = bodyRecord(body);
  const out = {} as Record<K, string>;
  for (const name of names) {
    const value = record[name];
    if (typeof value !== 'string') {
      throw new ServiceFailure(400, 'Invalid request', `The field "${name}" must be a text.`);
    }
    out[name] = value;
  }
  return out;
}
