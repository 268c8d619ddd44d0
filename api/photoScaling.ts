// Photos are sized for a mobile link before they are sent: a phone's 2400 × 1800
// photo is close to 3 MB, which a 3G uplink needs half a minute for. The copy is
// what every later viewer downloads too, and a phone screen of 390 points at 3x is
// 1,170 px wide: 1280 px at quality 0.75 is about half the bytes of 1600 px at 0.8.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { releaseRendered, releaseSaved } from './renderedImage';

/** The longest side a photo is sent with. */
export const MAX_PHOTO_SIDE = 1280;
/** JPEG quality of a scaled photo. */
export const SCALED_PHOTO_QUALITY = 0.75;

/** A picked photo: its local address and, when the picker knew them, its pixel size. */
export interface PickedPhoto {
  uri: string;
  width?: number;
  height?: number;
}

/** Whether a photo of this size is sent as it is. */
export function isSmallEnough(width: number, height: number): boolean {
  return Math.max(width, height) <= MAX_PHOTO_SIDE;
}

/**
 * The address of the photo to send: the photo itself when its long side is at most
 * 1280 px, else a JPEG copy scaled down to 1280 px on its long side at quality 0.75.
 * The work runs in the platform's image module (a background thread on phones, a
 * canvas on the web).
 */
export async function scalePhoto(photo: PickedPhoto): Promise<string> {
  const context = ImageManipulator.manipulate(photo.uri);
  try {
    let width = photo.width ?? 0;
    let height = photo.height ?? 0;
    if (width <= 0 || height <= 0) {
      // The picker did not say: decode once to learn the size.
      const original = await context.renderAsync();
      ({ width, height } = original);
      releaseRendered(original);
    }
    if (isSmallEnough(width, height)) return photo.uri;
    const wide = width >= height;
    let image = await context
      .resize(wide ? { width: MAX_PHOTO_SIDE } : { height: MAX_PHOTO_SIDE })
      .renderAsync();
    if (!isSmallEnough(image.width, image.height)) {
      // The picker gave the size before the photo was turned upright: scale by the other side.
      releaseRendered(image);
      image = await context
        .reset()
        .resize(wide ? { height: MAX_PHOTO_SIDE } : { width: MAX_PHOTO_SIDE })
        .renderAsync();
    }
    try {
      const saved = await image.saveAsync({
        compress: SCALED_PHOTO_QUALITY,
        format: SaveFormat.JPEG,
      });
      return saved.uri;
    } finally {
      releaseRendered(image);
    }
  } finally {
    context.release();
  }
}

/** Lets go of what `scalePhoto` gave for `photo`, once nothing will send it; the photo itself is left alone. */
export function releaseScaledPhoto(photo: string, sent: string): void {
  if (sent !== photo) releaseSaved(sent);
}
