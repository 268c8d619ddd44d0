import { useCallback, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Text } from '@/components/controls/Text';

import { PagePhoto } from './PagePhoto';
import { TurnButton } from './TurnButton';

type Props = {
  /** Full image addresses, in display order. */
  addresses: readonly string[];
  width: number;
  height: number;
  /** A tap on the photo at `index`; without it the photos are not pressable. */
  onOpen?: (index: number) => void;
  /** What the photos show ("Toyota Corolla"), for their spoken labels. */
  subject?: string;
};

/** The spoken label of one photo: "Photo 2 of 5, Toyota Corolla". */
export function photoLabel(index: number, count: number, subject?: string): string {
  const position = `Photo ${index + 1} of ${count}`;
  return subject ? `${position}, ${subject}` : position;
}

/**
 * The spoken name of a previous or next button: where it goes, round at the ends
 * ("Next photo, 3 of 5, Toyota Corolla"), so a press never lands somewhere unsaid.
 */
export function turnLabel(
  direction: 'Previous photo' | 'Next photo',
  target: number,
  count: number,
  subject?: string,
): string {
  const position = `${direction}, ${target + 1} of ${count}`;
  return subject ? `${position}, ${subject}` : position;
}

/** "2 / 5": which photo of how many, over a pager of two or more. */
export function PhotoCount({
  index,
  count,
  style,
}: {
  index: number;
  count: number;
  style?: StyleProp<ViewStyle>;
}) {
  if (count < 2) return null;
  return (
    <View pointerEvents="none" style={[styles.count, style]} testID="photo-count">
      <Text variant="caption" style={styles.countText}>{`${index + 1} / ${count}`}</Text>
    </View>
  );
}

/**
 * One photo a page. Only the photo in view and its two neighbours are mounted, so a
 * card with ten photos loads three, and the others as the user pages to them. The
 * neighbours wait until the photo in view has come in (or failed), or the person starts
 * to swipe: on a slow link the photos on screen get the bandwidth first.
 */
export function PhotoPager({ addresses, width, height, onOpen, subject }: Props) {
  const [current, setCurrent] = useState(0);
  // Until the pager is first turned, the photo in view is the first.
  const [firstIn, setFirstIn] = useState(false);
  const [turned, setTurned] = useState(false);
  const scroller = useRef<ScrollView>(null);

  const first = addresses[0];
  const settle = useCallback(
    (address: string) => {
      if (address === first) setFirstIn(true);
    },
    [first],
  );
  const neighboursToo = turned || firstIn;

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.x;
    if (!turned && offset !== current * width) setTurned(true);
    const page = Math.round(offset / width);
    const clamped = Math.min(Math.max(page, 0), addresses.length - 1);
    if (clamped !== current) setCurrent(clamped);
  };

  // Pressable photos are tab stops of their own, and focus brings each into view. Without
  // them the pager itself is the tab stop in the browser: the arrow keys, Home and End turn it.
  const handleKeyDown = (event: { key: string; preventDefault: () => void }) => {
    const last = addresses.length - 1;
    const target =
      event.key === 'ArrowRight'
        ? current + 1
        : event.key === 'ArrowLeft'
          ? current - 1
          : event.key === 'Home'
            ? 0
            : event.key === 'End'
              ? last
              : null;
    if (target === null) return;
    event.preventDefault();
    const page = Math.min(Math.max(target, 0), last);
    scroller.current?.scrollTo({ x: page * width, animated: true });
    setTurned(true);
    setCurrent(page);
  };
  const keyboard =
    Platform.OS === 'web' && onOpen === undefined
      ? ({ focusable: true, onKeyDown: handleKeyDown } as object)
      : {};

  // Besides swiping: one photo back or on, round at the ends as in the full-screen viewer, so
  // neither button is ever spent and the focus stays where it is.
  const count = addresses.length;
  const previous = (current - 1 + count) % count;
  const next = (current + 1) % count;
  const turnTo = (page: number) => {
    scroller.current?.scrollTo({ x: page * width, y: 0, animated: false });
    setTurned(true);
    setCurrent(page);
  };

  return (
    <View style={{ width, height }}>
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={handleScroll}
        onScrollBeginDrag={() => setTurned(true)}
        scrollEventThrottle={32}
        style={{ width, height }}
        role="group"
        aria-label={subject ? `Photos, ${subject}` : 'Photos'}
        {...keyboard}
        testID="photo-pager"
      >
        {addresses.map((address, index) => (
          <Pressable
            key={`${index}:${address}`}
            disabled={onOpen === undefined}
            onPress={() => onOpen?.(index)}
            accessibilityRole={onOpen ? 'button' : undefined}
            accessibilityLabel={onOpen ? photoLabel(index, addresses.length, subject) : undefined}
            // The browser tells a pressable when it has the focus.
            style={(state) => [
              styles.page,
              { width, height },
              (state as { focused?: boolean }).focused && styles.focused,
            ]}
          >
            {index === current || (neighboursToo && Math.abs(index - current) === 1) ? (
              <PagePhoto
                address={address}
                width={width}
                height={height}
                onSettled={settle}
                // A pressable photo is named by its button; otherwise the photo names itself.
                label={onOpen ? null : photoLabel(index, addresses.length, subject)}
              />
            ) : null}
          </Pressable>
        ))}
      </ScrollView>
      <PhotoCount index={current} count={count} />
      {count > 1 ? (
        <>
          <TurnButton
            label={turnLabel('Previous photo', previous, count, subject)}
            back
            onPress={() => turnTo(previous)}
            style={[styles.turn, styles.turnBack]}
            testID="photo-previous"
          />
          <TurnButton
            label={turnLabel('Next photo', next, count, subject)}
            onPress={() => turnTo(next)}
            style={[styles.turn, styles.turnOn]}
            testID="photo-next"
          />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { overflow: 'hidden' },
  // Drawn inside the photo, over it: the card around clips anything outside.
  focused: { outlineStyle: 'solid', outlineWidth: 3, outlineOffset: -3, outlineColor: '#1565C0' },
  count: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  turn: { position: 'absolute', top: '50%', marginTop: -22 },
  turnBack: { left: 8 },
  turnOn: { right: 8 },
  countText: { color: '#FFFFFF' },
});
