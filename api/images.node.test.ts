// Image addresses: the base URL followed by the backend's path, character for
// character, and only for a path that cannot lead to another host.
import { imageUrl } from '@/api/images';

jest.mock('@/constants/config', () => ({ API_BASE_URL: 'https://media.quorin.test:8443' }));

test.each<[string, unknown, string | null]>([
  ['a storage path', '/storage/a.jpg', 'https://media.quorin.test:8443/storage/a.jpg'],
  [
    'nothing encoded or trimmed',
    '/storage/ሀ b%20c.jpg?v=2 ',
    'https://media.quorin.test:8443/storage/ሀ b%20c.jpg?v=2 ',
  ],
  ['a trailing slash kept', '/storage/cars/', 'https://media.quorin.test:8443/storage/cars/'],
  ['the root path', '/', 'https://media.quorin.test:8443/'],
  ['a user-info trick', '@other.host/x.jpg', null],
  [
    'a path beginning with "//" stays on the base host',
    '//img/a.jpg',
    'https://media.quorin.test:8443//img/a.jpg',
  ],
  ['a path of slashes only', '///', 'https://media.quorin.test:8443///'],
  ['a full address', 'https://x/y', null],
  ['a relative path', 'storage/a.jpg', null],
  ['a leading blank', ' /storage/a.jpg', null],
  ['an empty text', '', null],
  ['null', null, null],
  ['undefined', undefined, null],
  ['a number', 5, null],
  ['a list holding a path', ['/storage/a.jpg'], null],
])('%s: %p gives %p', (_name, path, address) => {
  expect(imageUrl(path)).toBe(address);
});

test.each([
  '//img/a.jpg',
  '//other.host/x',
  '/\\other.host/x',
  '/%2F%2Fother.host/x',
  '/@other.host/x',
])('the address made from %p is read by a URL parser as the base host and port', (path) => {
  const address = imageUrl(path);
  expect(address).not.toBeNull();
  const parsed = new URL(address!);
  expect([parsed.protocol, parsed.host]).toEqual(['https:', 'media.quorin.test:8443']);
});
