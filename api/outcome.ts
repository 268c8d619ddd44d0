/**
 * How a request ended. Screens branch on this, never on transport internals.
 * - success: a 2xx reply; `body` has been checked where the caller reads it;
 * - refusal: any other status, with the parsed body (JSON when it was JSON);
 * - no-answer: nothing came back (no network, broken connection, time-out); `local`
 *   when the failure was on this device and nothing was sent (the stored token or a
 *   photo could not be read), so the network is not to blame; `unreadablePhoto` when
 *   it was a photo of the body; `oversized` when a reply began but was larger than any
 *   reply of the backend can be, and was dropped;
 * - malformed: a 2xx reply whose body is not the shape the caller reads;
 * - session-ended: the backend no longer accepts the stored token (401). The token is
 *   gone by the time the caller sees this, and the sign-out is shown in one place for
 *   the whole app, so the caller shows nothing of its own.
 */
export type Outcome<T> =
  | { kind: 'success'; status: number; body: T }
  | { kind: 'refusal'; status: number; body: unknown }
  | { kind: 'no-answer'; local?: true; unreadablePhoto?: true; oversized?: true }
  | { kind: 'malformed'; status: number; body: unknown }
  | { kind: 'session-ended' };

export type Failure = Exclude<Outcome<never>, { kind: 'success' }>;

/** A request that went out and never came back: worth telling the person to check the connection. */
export function isNoConnection(outcome: Outcome<unknown>): boolean {
  return outcome.kind === 'no-answer' && !outcome.local && !outcome.oversized;
}
