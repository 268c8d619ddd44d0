import { useEffect } from 'react';

/**
 * The browser's back, and Escape, close an open overlay instead of leaving the screen
 * under it. (A Modal hears Escape only once its opening animation has ended.)
 * Opening adds a history entry that repeats the current one (same address, same state,
 * so the router sees no change); back pops it and closes the overlay, and the router
 * never hears of that pop. An overlay closed otherwise takes its entry back out.
 * Give a stable `close`: a new one would add and take out the entry again.
 */
export function useBackCloses(open: boolean, close: () => void): void {
  useEffect(() => {
    if (!open) return;
    let popped = false;
    const onPopState = (event: PopStateEvent) => {
      event.stopImmediatePropagation();
      popped = true;
      window.removeEventListener('popstate', onPopState, true);
      close();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    window.history.pushState(window.history.state, '', window.location.href);
    // Capture on the window runs before the router's own listener.
    window.addEventListener('popstate', onPopState, true);
    document.addEventListener('keydown', onKeyDown);
    return () => {
      window.removeEventListener('popstate', onPopState, true);
      document.removeEventListener('keydown', onKeyDown);
      if (popped) return;
      // Closed by its button or Escape: step back over the entry, unseen by the router.
      const swallow = (event: PopStateEvent) => {
        event.stopImmediatePropagation();
        window.removeEventListener('popstate', swallow, true);
      };
      window.addEventListener('popstate', swallow, true);
      window.history.back();
    };
  }, [open, close]);
}
