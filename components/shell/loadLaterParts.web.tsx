import { lazy, Suspense, useEffect, type ReactNode } from 'react';

import { expectHost } from '@/components/alerts/alertQueue';
import { useHydrated } from '@/components/controls/useHydrated';

const ATTEMPTS = 3;
const RETRY_AFTER_MS = 2000;

// A chunk of its own, fetched once the first screen is up. A load that fails (a dropped
// connection) is tried again; after the last try the app goes on without it, and alerts fall
// back to the browser's own.
async function load(attempt = 1): Promise<{ default: () => ReactNode }> {
  try {
    return await import('./LaterPartsNow');
  } catch (error) {
    if (attempt >= ATTEMPTS) {
      expectHost(false);
      console.warn('The alert host could not be loaded', error);
      return { default: () => null };
    }
    await new Promise((resolve) => setTimeout(resolve, RETRY_AFTER_MS * attempt));
    return load(attempt + 1);
  }
}

const Loaded = lazy(load);

/** What the root adds once the first screen is up: the session watcher, the alert host, the Ethiopic faces. */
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
