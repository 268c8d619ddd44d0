/** The alert for a request that got no answer at all (no network, or the time-out). */
export const NO_CONNECTION_TITLE = 'No connection';
export const NO_CONNECTION_TEXT = 'Could not reach the server. Check your connection and try again.';
