// Settings fixed when the app is built. Expo inlines process.env.EXPO_PUBLIC_* only
// when each is written out in full, so every read below names its variable.

const PRIVATE_HOST =
  /^(localhost|127(\.\d{1,3}){3}|\[::1\]|10(\.\d{1,3}){3}|192\.168(\.\d{1,3}){2}|172\.(1[6-9]|2\d|3[01])(\.\d{1,3}){2}|[a-z0-9-]+\.local)$/i;

/** An origin (scheme, host, optional port) with no path and no trailing slash; http only for development hosts. */
export function parseOrigin(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not a valid URL: "${value}"`);
  }
  const bare = url.origin === value;
  if (!bare || url.username || url.password) {
    throw new Error(
      `${name} must be an origin with no path and no trailing slash, e.g. https://api.example.com (got "${value}")`,
    );
  }
  if (url.protocol === 'https:') return value;
  if (url.protocol === 'http:' && PRIVATE_HOST.test(url.hostname)) return value;
  throw new Error(
    `${name} must use https (http is allowed only for loopback and private development hosts; got "${value}")`,
  );
}

/** An https web page address. */
export function parseWebPage(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not a valid URL: "${value}"`);
  }
  if (url.protocol !== 'https:')
    throw new Error(`${name} must be an https address (got "${value}")`);
  return value;
}

/** Base URL of the marketplace backend; image paths from the backend are appended to it as they are. */
export const API_BASE_URL = parseOrigin(
  'EXPO_PUBLIC_API_BASE_URL',
  process.env.EXPO_PUBLIC_API_BASE_URL || 'https://api.quorin-brisko.et',
);

export const GOOGLE_LENS_URL = parseWebPage(
  'EXPO_PUBLIC_GOOGLE_LENS_URL',
  process.env.EXPO_PUBLIC_GOOGLE_LENS_URL || 'https://lens.google.com/',
);

/** A Toyota parts catalogue's lookup page. */
export const TOYOTA_PARTS_URL = parseWebPage(
  'EXPO_PUBLIC_TOYOTA_PARTS_URL',
  process.env.EXPO_PUBLIC_TOYOTA_PARTS_URL || 'https://www.toyodiy.com/parts/q.html',
);

/** The root page of a general VIN decoder. */
export const VIN_DECODER_URL = parseWebPage(
  'EXPO_PUBLIC_VIN_DECODER_URL',
  process.env.EXPO_PUBLIC_VIN_DECODER_URL || 'https://vpic.nhtsa.dot.gov/',
);
