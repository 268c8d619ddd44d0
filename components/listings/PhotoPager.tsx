import { Image } from 'expo-image';
import { useState } from 'react';
import { ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { LISTING_BLURHASH } from '@/constants/listingBlurhash';

type Props = {
  /** Full image addresses, in display order. */
  addresses: readonly string[];
  width: number;
  height: number;
};

/**
 * One photo a page. Only the photo in view and its two neighbours are mounted, so a
 * card with ten photos loads three, and the others as the user pages to them.
 */
export function PhotoPager({ addresses, width, height }: Props) {
  const [current, setCurrent] = useState(0);

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = Math.round(event.nativeEvent.contentOffset.x / width);
    const clamped = Math.min(Math.max(page, 0), addresses.length - 1);
    if (clamped !== current) setCurrent(clamped);
  };

  return (
    <ScrollView
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      onScroll={handleScroll}
      scrollEventThrottle={32}
      style={{ width, height }}
      testID="photo-pager"
    >
      {addresses.map((address, index) => (
        <View key={`${index}:${address}`} style={[styles.page, { width, height }]}>
          {Math.abs(index - current) <= 1 ? (
            <Image
              source={{ uri: address }}
              placeholder={{ blurhash: LISTING_BLURHASH }}
              transition={1000}
              contentFit="cover"
              style={{ width, height }}
              testID="listing-photo"
            />
          ) : null}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { overflow: 'hidden' },
});
