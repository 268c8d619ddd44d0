import { Image } from 'expo-image';

import { LISTING_BLURHASH } from '@/constants/listingBlurhash';

import type { ZoomablePhotoProps } from './ZoomablePhoto.types';

/** The browser zooms the page itself; the viewer shows the photo whole. */
export function ZoomablePhoto({ address, width, height, label }: ZoomablePhotoProps) {
  return (
    <Image
      source={{ uri: address }}
      placeholder={{ blurhash: LISTING_BLURHASH }}
      contentFit="contain"
      style={{ width, height }}
      accessibilityLabel={label}
      testID="viewer-photo"
    />
  );
}
