// Image addresses: the base URL followed by the backend's path, character for
// character, and only for a path that cannot lead to another host.
import { imageUrl } from '@/api/images';

jest.mock('@/constants/config', () => ({ API_BASE_URL: 'https://media.quorin.test:8443' }));

test.each<[string, unknown, string | null]>([
  ['a storage path', '/storage/a.jpg', 'https://media.quorin.test:8443/storage/a.jpg'],
  ['nothing encoded or trimmed', '/storage/ሀ b%20c.jpg?v=2 ', 'https://media.quorin.test:8443/storage/ሀ b%20c.jpg?v=2 '],
  ['a trailing slash kept', '/storage/cars/', 'https://media.quorin.test:8443/storage/cars/'],
  ['the root path', '/', 'https://media.quorin.test:8443/'],
  ['a user-info trick', '@other.host/x.jpg', null],
  ['a protocol-relative path', '//other.host/x', null],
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
