import type { ImageProps } from 'expo-image';

/**
 * What a listing photo shows while it loads: the listings' BlurHash as a picture made once
 * (scripts/make-assets.mjs), which the browser fetches and decodes once for every photo; a
 * BlurHash here would be decoded in script and drawn on two canvases for each photo mounted.
 */
export const PHOTO_PLACEHOLDER: Pick<ImageProps, 'placeholder' | 'placeholderContentFit'> = {
  placeholder: require('@/assets/images/listing-placeholder.png'),
  placeholderContentFit: 'cover',
};
