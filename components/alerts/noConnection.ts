import { isNoConnection, type Outcome } from '@/api/outcome';

/** The alert for a request that got no answer at all (no network, or the time-out). */
export const NO_CONNECTION_TITLE = 'No connection';
export const NO_CONNECTION_TEXT =
  'Could not reach the server. Check your connection and try again.';

/** The alert for a reply dropped because it was larger than any reply of the backend. */
export const REPLY_TOO_LARGE_TITLE = 'Error';
export const REPLY_TOO_LARGE_TEXT =
  'The server sent a reply too large to read. Please try again later.';

/** The alert for a submission not sent because one of its photos can no longer be read. */
export const PHOTO_UNREADABLE_TITLE = 'Error';
export const PHOTO_UNREADABLE_TEXT = 'A photo could not be read. Remove it and pick it again.';

/**
 * What a form shows, beside its field messages, when its request got no usable answer:
 * the title and text of an alert, or null when the outcome needs none.
 */
export function noAnswerAlert(outcome: Outcome<unknown>): [title: string, text: string] | null {
  if (outcome.kind === 'no-answer' && outcome.oversized)
    return [REPLY_TOO_LARGE_TITLE, REPLY_TOO_LARGE_TEXT];
  if (outcome.kind === 'no-answer' && outcome.unreadablePhoto)
    return [PHOTO_UNREADABLE_TITLE, PHOTO_UNREADABLE_TEXT];
  return isNoConnection(outcome) ? [NO_CONNECTION_TITLE, NO_CONNECTION_TEXT] : null;
}
