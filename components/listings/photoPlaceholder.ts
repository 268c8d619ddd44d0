import type { ImageProps } from 'expo-image';

import { LISTING_BLURHASH } from '@/constants/listingBlurhash';

/** What a listing photo shows while it loads: the listings' BlurHash, which the phone decodes itself. */
export const PHOTO_PLACEHOLDER: Pick<ImageProps, 'placeholder' | 'placeholderContentFit'> = {
  placeholder: { blurhash: LISTING_BLURHASH },
};
