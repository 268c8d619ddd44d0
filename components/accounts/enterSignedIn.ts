import type { useRouter } from 'expo-router';

import { OPTIONS } from '@/constants/routes';

type Router = ReturnType<typeof useRouter>;

/**
 * Opens the landing screen in place of the whole auth group. A replace across the groups
 * drops every auth screen from the navigation state, so back cannot return to one.
 */
export async function enterSignedIn(router: Router): Promise<void> {
  router.replace(OPTIONS.path);
}
