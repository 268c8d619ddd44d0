import type { ImageRef } from 'expo-image-manipulator';

/** Lets go of an image the image module rendered; on phones releasing the reference is all it takes. */
export function releaseRendered(image: ImageRef): void {
  image.release();
}

/** Lets go of a copy the image module saved; on phones it is a file in the cache folder, which the system clears. */
export function releaseSaved(_uri: string): void {}
