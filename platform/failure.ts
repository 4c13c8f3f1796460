import { log } from './log';

// The platform's one kind of failure. Whatever goes wrong inside the
// platform becomes a PlatformError: a message fit for the log, which names
// the capability ("image: …", "webview: …"), and a code that says what kind
// of failure it is. How each operation hands it to its caller is written in
// index.ts.

export type FailureCode =
  /** The input is not what the operation takes: no address, a malformed header or selector. */
  | 'invalid'
  /** A well-formed input the platform will not act on: a scheme it does not load, another origin's document, an undeclared route. */
  | 'refused'
  /** The browser offers no way to do it here: storage switched off, no 2d canvas. */
  | 'unavailable'
  /** The exchange took longer than its time-out. */
  | 'timeout'
  /** The exchange was called off before it ended. */
  | 'aborted'
  /** The device is offline. */
  | 'offline'
  /** The connection failed: refused, reset, TLS, lost while reading. */
  | 'network'
  /** The operation ran and did not succeed: an image that does not load, a write the storage turns down. */
  | 'failed'
  /** The person closed what was offered without choosing. */
  | 'cancelled';

export class PlatformError extends Error {
  override readonly name = 'PlatformError';
  readonly code: FailureCode;

  /** `cause` is what the browser threw, when it threw: its message goes to the log after ours. */
  constructor(code: FailureCode, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.code = code;
  }
}

/**
 * What was thrown, as the cause of a PlatformError of the message given: a
 * PlatformError thrown keeps its code, anything else takes the code given.
 */
export function failureOf(thrown: unknown, code: FailureCode, message: string): PlatformError {
  return new PlatformError(thrown instanceof PlatformError ? thrown.code : code, message, { cause: thrown });
}

/** A failed exchange, made from its PlatformError. */
export interface HttpFailure {
  ok: false;
  /** "<operation>:fail timeout" when the time-out expired, "<operation>:fail <the failure's message>" otherwise. */
  errMsg: string;
}

// The messages of an exchange's failures are short reasons ("timeout",
// "invalid url"): the record puts them after "<operation>:fail ".
export function failureRecord(operation: string, failure: PlatformError): HttpFailure {
  return { ok: false, errMsg: `${operation}:fail ${failure.message}` };
}

/** Writes a failure to the log as a warning: its message, then its cause's when it has one. */
export function warn(failure: PlatformError): void {
  const { cause } = failure;
  if (cause === undefined) log('warn', failure.message);
  else log('warn', `${failure.message}:`, cause instanceof Error ? cause.message : cause);
}

/** Writes a failure to the log as a warning and answers false: the answer of an operation that says whether it did what was asked. */
export function falseWithWarning(failure: PlatformError): false {
  warn(failure);
  return false;
}
