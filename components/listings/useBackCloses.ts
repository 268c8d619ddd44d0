/**
 * Closes an overlay on the platform's back request. On phones the overlay's Modal hears
 * the back button itself (onRequestClose), so there is nothing to add here.
 */
export function useBackCloses(_open: boolean, _close: () => void): void {}
