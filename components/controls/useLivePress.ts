import { useEffect, useRef } from 'react';

import { useHydrated } from './useHydrated';

/**
 * How every pre-rendered control takes presses. While React is taking the page over (`live`
 * false) the control is drawn dimmed and busy; a press that reaches it then is kept and carried
 * out as the control turns live, so that a press which landed is never dropped. `disabled`
 * presses are dropped as usual.
 */
export function useLivePress<E>(onPress: ((event: E) => void) | undefined, disabled = false) {
  const live = useHydrated();
  const latest = useRef(onPress);
  const pending = useRef<{ event: E } | null>(null);

  useEffect(() => {
    latest.current = onPress;
  });

  useEffect(() => {
    if (!live || pending.current === null) return;
    const { event } = pending.current;
    pending.current = null;
    latest.current?.(event);
  }, [live]);

  const press = (event: E) => {
    if (disabled) return;
    if (live) onPress?.(event);
    else pending.current = { event };
  };

  return { live, press };
}
