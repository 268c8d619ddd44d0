import { API_BASE_URL } from '@/constants/config';

/**
 * Address of an image path from the backend: the base URL followed directly by
 * the path. The base URL is an origin with no trailing slash, so any path that
 * begins with "/" ("//img/a.jpg" too) stays on the backend's host. Anything else
 * ("@evil.host/x", a full URL, "x.jpg") would change the host or the port, so it
 * gives no address and the screen shows its placeholder.
 */
export function imageUrl(path: unknown): string | null {
  if (typeof path !== 'string' || !path.startsWith('/')) return null;
  return API_BASE_URL + path;
}
