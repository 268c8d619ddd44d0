import { startTransition, useEffect, useState } from 'react';

// Set once React has taken the page over; a control drawn after that starts live.
let takenOver = false;

/**
 * False while React is taking over a pre-rendered page (and on the server), true from then
 * on. Controls stay read-only and disabled until then, so nothing typed or pressed into the
 * static HTML is silently dropped. A screen opened later in the session is live at once.
 *
 * The controls of the page taken over switch in a transition after it, not in a synchronous
 * redraw inside it, so that the switch does not lengthen the task that takes the page over.
 */
export function useHydrated(): boolean {
  const [live, setLive] = useState(takenOver);
  useEffect(() => {
    if (live) return;
    takenOver = true;
    startTransition(() => setLive(true));
  }, [live]);
  return live;
}
