import { sessionToken } from '@/api/session';

/**
 * Whether a token is stored. An empty token counts as none, and so does a store that
 * cannot be read (the user then signs in again instead of waiting on a blank screen), and
 * a token whose session has ended on this device though the store still holds it.
 */
export async function hasStoredToken(): Promise<boolean> {
  return (await sessionToken()) !== null;
}
