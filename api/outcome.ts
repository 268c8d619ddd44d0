/**
 * How a request ended. Screens branch on this, never on transport internals.
 * - success: a 2xx reply; `body` has been checked where the caller reads it;
 * - refusal: any other status, with the parsed body (JSON when it was JSON);
 * - no-answer: nothing came back (no network, broken connection, time-out),
 *   or the stored token could not be read, so nothing was sent;
 * - malformed: a 2xx reply whose body is not the shape the caller reads.
 */
export type Outcome<T> =
  | { kind: 'success'; status: number; body: T }
  | { kind: 'refusal'; status: number; body: unknown }
  | { kind: 'no-answer' }
  | { kind: 'malformed'; status: number; body: unknown };

export type Failure = Exclude<Outcome<never>, { kind: 'success' }>;
