import { lazy, Suspense, useEffect, type ReactNode } from 'react';

import { expectHost } from '@/components/alerts/alertQueue';
import { useHydrated } from '@/components/controls/useHydrated';

// A chunk of its own, fetched once the first screen is up (and fetched again by the chunk
// loader when it fails to arrive). If it still cannot be had the app goes on without it, and
// alerts fall back to the browser's own.
async function load(): Promise<{ default: () => ReactNode }> {
  try {
    return await import('./LaterPartsNow');
  } catch (error) {
    expectHost(false);
    console.warn('The alert host could not be loaded', error);
    return { default: () => null };
  }
}

const Loaded = lazy(load);

/** What the root adds once the first screen is up: the session watcher and the alert host. */
export function LaterParts() {
  // Not in the pre-rendered page, nor in the drawing that takes it over (they must match):
  // asked for once the page is live.
  const firstScreenUp = useHydrated();
  // Alerts raised until the host is in wait for it in their queue.
  useEffect(() => expectHost(true), []);
  if (!firstScreenUp) return null;
  return (
    <Suspense fallback={null}>
      <Loaded />
    </Suspense>
  );
}
