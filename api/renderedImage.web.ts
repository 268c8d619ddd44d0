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

/** Lets go of a copy the image module saved: in the browser it lives behind a blob: address until freed. */
export function releaseSaved(uri: string): void {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}
