import { useCallback, useEffect, useRef } from 'react';

/**
 * The browser's back, and Escape, close an open overlay instead of leaving the screen
 * under it. (A Modal hears Escape only once its opening animation has ended.)
 * Opening adds a history entry that repeats the current one (same address, same state,
 * so the router sees no change); back pops it and closes the overlay, and the router
 * never hears of that pop. An overlay closed otherwise takes its entry back out.
 * Give a stable `close`: a new one would add and take out the entry again.
 *
 * Returns `leave`, for an entry of the overlay that leads on to another screen: the
 * overlay's history entry is stepped over first and `then` runs once it is gone (in place
 * of `close`), so that the next screen's entry takes the place of the overlay's.
 */
export function useBackCloses(open: boolean, close: () => void): (then: () => void) => void {
  const onTop = useRef(false);
  const leaving = useRef<(() => void) | null>(null);

  useEffect(() => {
    if (!open) return;
    let popped = false;
    onTop.current = true;
    const onPopState = (event: PopStateEvent) => {
      event.stopImmediatePropagation();
      popped = true;
      onTop.current = false;
      window.removeEventListener('popstate', onPopState, true);
      const then = leaving.current;
      leaving.current = null;
      if (then) then();
      else close();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    window.history.pushState(window.history.state, '', window.location.href);
    // Capture on the window runs before the router's own listener.
    window.addEventListener('popstate', onPopState, true);
    document.addEventListener('keydown', onKeyDown);
    return () => {
      onTop.current = false;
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

  return useCallback((then: () => void) => {
    if (!onTop.current) {
      then();
      return;
    }
    // One press leads on once, however often it lands before the entry is gone.
    if (leaving.current) return;
    leaving.current = then;
    window.history.back();
  }, []);
}
