import { Image } from 'expo-image';
import { memo } from 'react';

import { LISTING_BLURHASH } from '@/constants/listingBlurhash';

import type { PagePhotoProps } from './PagePhoto.types';

/**
 * One photo of a card's pager, behind the listings' BlurHash (the phone decodes it itself)
 * until it is in. Drawn again only when what it shows changes: turning the pager, or a
 * neighbour coming in, leaves the photos already shown alone.
 */
export const PagePhoto = memo(function PagePhoto({
  address,
  width,
  height,
  onSettled,
  label,
}: PagePhotoProps) {
  const settled = () => onSettled(address);
  return (
    <Image
      source={{ uri: address }}
      placeholder={{ blurhash: LISTING_BLURHASH }}
      // No fade: the photo shows as soon as it is in.
      onLoad={settled}
      onError={settled}
      contentFit="cover"
      style={{ width, height }}
      accessible={label !== null}
      accessibilityLabel={label ?? ''}
      accessibilityIgnoresInvertColors
      testID="listing-photo"
    />
  );
});
