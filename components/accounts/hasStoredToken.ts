import { TokenStore } from '@/api/tokenStore';

/**
 * Whether a token is stored. An empty token counts as none, and so does a store that
 * cannot be read: the user then signs in again instead of waiting on a blank screen.
 */
export async function hasStoredToken(): Promise<boolean> {
  try {
    const token = await TokenStore.read();
    return typeof token === 'string' && token.length > 0;
  } catch {
    return false;
  }
}
