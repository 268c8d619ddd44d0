import { useSyncExternalStore } from 'react';

const subscribe = () => () => {};

/**
 * False while React is taking over a pre-rendered page (and on the server), true from then
 * on. Controls stay read-only and disabled until then, so nothing typed or pressed into the
 * static HTML is silently dropped. A screen opened later in the session is live at once.
 */
export function useHydrated(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => true,
    () => false,
  );
}
