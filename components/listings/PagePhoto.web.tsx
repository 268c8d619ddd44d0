import { memo, useState, type CSSProperties } from 'react';

import type { PagePhotoProps } from './PagePhoto.types';

// The listings' BlurHash as a picture made once (scripts/make-assets.mjs): the browser fetches
// and decodes it once for every photo.
const PLACEHOLDER = (require('@/assets/images/listing-placeholder.png') as { uri: string }).uri;

/**
 * One photo of a card's pager: a single image element, with the placeholder picture as its
 * background until the photo is drawn over it. A feed mounts photos as it scrolls, and in the
 * browser expo-image would add a wrapper, a second image for the placeholder and two renders
 * for each photo.
 */
export const PagePhoto = memo(function PagePhoto({
  address,
  width,
  height,
  onSettled,
  label,
}: PagePhotoProps) {
  const [failed, setFailed] = useState(false);
  const style: CSSProperties = {
    display: 'block',
    width,
    height,
    objectFit: 'cover',
    backgroundImage: `url("${PLACEHOLDER}")`,
    backgroundSize: 'cover',
  };
  // A photo that cannot be had leaves the placeholder, as on the phones.
  if (failed)
    return (
      <div
        style={style}
        role={label === null ? undefined : 'img'}
        aria-label={label ?? undefined}
        data-testid="listing-photo"
      />
    );
  return (
    <img
      src={address}
      alt={label ?? ''}
      // As expo-image loads them: a card far below the screen does not take the bandwidth yet.
      loading="lazy"
      decoding="async"
      style={style}
      onLoad={() => onSettled(address)}
      onError={() => {
        setFailed(true);
        onSettled(address);
      }}
      data-testid="listing-photo"
    />
  );
});
