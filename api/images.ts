import { API_BASE_URL } from '@/constants/config';

/**
 * Address of an image path from the backend: the base URL followed directly by
 * the path. Only paths that begin with "/" are used; anything else ("@evil.host/x",
 * "//other.host/x", a full URL) could point the request at another host, so it
 * gives no address and the screen shows its placeholder.
 */
export function imageUrl(path: unknown): string | null {
  if (typeof path !== 'string' || !path.startsWith('/') || path.startsWith('//')) return null;
  return API_BASE_URL + path;
}
