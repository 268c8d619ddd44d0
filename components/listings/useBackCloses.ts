const leaveNow = (then: () => void) => then();

/**
 * Closes an overlay on the platform's back request. On phones the overlay's Modal hears
 * the back button itself (onRequestClose), so there is nothing to add here, and an entry
 * that leads on to another screen goes at once.
 */
export function useBackCloses(_open: boolean, _close: () => void): (then: () => void) => void {
  return leaveNow;
}
