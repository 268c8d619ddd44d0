import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { LISTING_BLURHASH } from '@/constants/listingBlurhash';

type Props = {
  /** Full image addresses, in display order. */
  addresses: readonly string[];
  width: number;
  height: number;
  /** What the photos show ("Toyota Corolla"), for their spoken labels. */
  subject?: string;
};

/** The spoken label of one photo: "Photo 2 of 5, Toyota Corolla". */
export function photoLabel(index: number, count: number, subject?: string): string {
  const position = `Photo ${index + 1} of ${count}`;
  return subject ? `${position}, ${subject}` : position;
}

/**
 * One photo a page. Only the photo in view and its two neighbours are mounted, so a
 * card with ten photos loads three, and the others as the user pages to them.
 */
export function PhotoPager({ addresses, width, height, subject }: Props) {
  const [current, setCurrent] = useState(0);
  const scroller = useRef<ScrollView>(null);

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = Math.round(event.nativeEvent.contentOffset.x / width);
    const clamped = Math.min(Math.max(page, 0), addresses.length - 1);
    if (clamped !== current) setCurrent(clamped);
  };

  // In the browser the pager is a tab stop: the arrow keys, Home and End turn its pages.
  const handleKeyDown = (event: { key: string; preventDefault: () => void }) => {
    const last = addresses.length - 1;
    const target =
      event.key === 'ArrowRight' ? current + 1
      : event.key === 'ArrowLeft' ? current - 1
      : event.key === 'Home' ? 0
      : event.key === 'End' ? last
      : null;
    if (target === null) return;
    event.preventDefault();
    const page = Math.min(Math.max(target, 0), last);
    scroller.current?.scrollTo({ x: page * width, animated: true });
    setCurrent(page);
  };
  const keyboard = Platform.OS === 'web' ? ({ focusable: true, onKeyDown: handleKeyDown } as object) : {};

  return (
    <ScrollView
      ref={scroller}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      onScroll={handleScroll}
      scrollEventThrottle={32}
      style={{ width, height }}
      role="group"
      aria-label={subject ? `Photos, ${subject}` : 'Photos'}
      {...keyboard}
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
              accessible
              accessibilityLabel={photoLabel(index, addresses.length, subject)}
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
