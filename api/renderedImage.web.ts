import type { ImageRef } from 'expo-image-manipulator';

/**
 * Lets go of an image the image module rendered. In the browser each render is also kept
 * as a full-size PNG behind a blob: address that nothing else frees: several megabytes a
 * photo, for as long as the page lives.
 */
export function releaseRendered(image: ImageRef): void {
  const { uri } = image as ImageRef & { uri?: unknown };
  if (typeof uri === 'string' && uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  image.release();
}
