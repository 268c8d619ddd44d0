import type { ImageRef } from 'expo-image-manipulator';

/** Lets go of an image the image module rendered; on phones releasing the reference is all it takes. */
export function releaseRendered(image: ImageRef): void {
  image.release();
}
