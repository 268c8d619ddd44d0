import type { useRouter } from 'expo-router';

import { OPTIONS } from '@/constants/routes';

type Router = ReturnType<typeof useRouter>;

// The router's history waits this long for the browser to answer a step back.
const HISTORY_SETTLES_MS = 300;

/**
 * Opens the landing screen in place of the whole auth group. In a browser, a replace only
 * rewrites the current history entry, so the auth screens pushed before it would still be
 * one back away: first return to the group's first screen (the browser steps back over the
 * others), then replace that entry.
 */
export async function enterSignedIn(router: Router): Promise<void> {
  if (router.canDismiss()) {
    const settled = new Promise<void>((resolve) => {
      const done = () => {
        window.removeEventListener('popstate', done);
        clearTimeout(timer);
        // After the router's own popstate handling, which runs first.
        setTimeout(resolve, 0);
      };
      const timer = setTimeout(done, HISTORY_SETTLES_MS);
      window.addEventListener('popstate', done);
    });
    router.dismissAll();
    await settled;
  }
  router.replace(OPTIONS.path);
}
