import { createContext, memo, useContext, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { Colors } from '@/constants/Colors';
import { Text } from '@/components/controls/Text';
import { Icon } from '@/components/controls/Icon';
import { focusSibling, keyHandler, movedTo } from '@/components/controls/keys';
import type { IconName } from '@/components/controls/controlStyle';

import { TurnButton } from './TurnButton';

type Props = {
  categories: readonly string[];
  selected: string;
  accent: string;
  categoryIcon?: (category: string) => string;
  onPress: (category: string) => void;
};

/** How much of the row a previous / next press shows anew: most of its width, a pill's worth kept. */
const TURN_SHARE = 0.8;

/** Which ways the row can still scroll, from its offset, its width and its content's width. */
export function rowEnds(
  offset: number,
  width: number,
  content: number,
): { back: boolean; on: boolean } {
  return { back: offset > 1, on: offset + width < content - 1 };
}

const SelectedCategory = createContext('');

/**
 * The row of pills: a row of tabs, one selected, that choose what the list below shows. The
 * pills are one tab stop (the selected one); the arrow keys, Home and End move along the row
 * and select as they go, Space and Enter select the one in focus.
 *
 * When the row is wider than the screen, a previous and a next button beside it scroll it by
 * most of its width, for a person who cannot swipe it: they show the pills further along
 * without choosing one (choosing loads a feed, and stepping through every pill on the way to
 * the last would load each). A button with nothing further its way is dimmed and says so.
 */
export const PillRow = memo(function PillRow({ selected, ...row }: Props) {
  // The selection reaches the pills by context: a press redraws the tab list and two pills,
  // not the row's scroller and buttons.
  return (
    <SelectedCategory.Provider value={selected}>
      <PillStrip {...row} />
    </SelectedCategory.Provider>
  );
});

type StripProps = Omit<Props, 'selected'>;

const PillStrip = memo(function PillStrip({
  categories,
  accent,
  categoryIcon,
  onPress,
}: StripProps) {
  const scroller = useRef<ScrollView>(null);
  const size = useRef({ offset: 0, width: 0, content: 0 });
  const [ends, setEnds] = useState({ back: false, on: false });

  const update = (changes: Partial<typeof size.current>) => {
    const next = { ...size.current, ...changes };
    size.current = next;
    const now = rowEnds(next.offset, next.width, next.content);
    setEnds((was) => (was.back === now.back && was.on === now.on ? was : now));
  };
  // Where a press sent the row, while it scrolls there: a second press goes on from there.
  const aim = useRef<number | null>(null);
  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.x;
    if (aim.current !== null && Math.abs(offset - aim.current) < 1) aim.current = null;
    update({ offset });
  };
  const handleLayout = (event: LayoutChangeEvent) =>
    update({ width: event.nativeEvent.layout.width });
  const handleContent = (content: number) => update({ content });
  const turn = (direction: 1 | -1) => {
    const { offset, width, content } = size.current;
    const from = aim.current ?? offset;
    const to = Math.min(
      Math.max(from + direction * width * TURN_SHARE, 0),
      Math.max(content - width, 0),
    );
    aim.current = to;
    scroller.current?.scrollTo({ x: to, y: 0, animated: true });
    update({ offset: to });
  };

  const overflows = ends.back || ends.on;
  return (
    <View style={styles.strip}>
      {overflows ? (
        <TurnButton
          label="Previous categories"
          back
          spent={!ends.back}
          onPress={() => turn(-1)}
          style={styles.turn}
          testID="pills-previous"
        />
      ) : null}
      <ScrollView
        ref={scroller}
        horizontal
        showsHorizontalScrollIndicator={false}
        onScroll={handleScroll}
        onScrollBeginDrag={() => (aim.current = null)}
        scrollEventThrottle={64}
        onLayout={handleLayout}
        onContentSizeChange={handleContent}
        style={styles.scroller}
      >
        <PillTabs
          categories={categories}
          accent={accent}
          categoryIcon={categoryIcon}
          onPress={onPress}
        />
      </ScrollView>
      {overflows ? (
        <TurnButton
          label="Next categories"
          spent={!ends.on}
          onPress={() => turn(1)}
          style={styles.turn}
          testID="pills-next"
        />
      ) : null}
    </View>
  );
});

function PillTabs({ categories, accent, categoryIcon, onPress }: StripProps) {
  const selected = useContext(SelectedCategory);
  return (
    <View style={styles.pills} role="tablist" aria-label="Categories">
      {categories.map((category, index) => (
        <Pill
          key={category}
          categories={categories}
          index={index}
          selected={category === selected}
          accent={accent}
          icon={categoryIcon?.(category)}
          onPress={onPress}
        />
      ))}
    </View>
  );
}

type PillProps = {
  categories: readonly string[];
  index: number;
  selected: boolean;
  accent: string;
  icon?: string;
  onPress: (category: string) => void;
};

/** One pill, drawn again only when it is selected or let go: a press redraws two pills, not the row. */
const Pill = memo(function Pill({ categories, index, selected, accent, icon, onPress }: PillProps) {
  const category = categories[index];
  const color = selected ? '#FFFFFF' : accent;
  const keys = keyHandler((key) => {
    if (key === ' ') {
      onPress(category);
      return true;
    }
    const to = movedTo(key, index, categories.length, 'row');
    if (to === undefined) return false;
    focusSibling(to);
    onPress(categories[to]);
    return true;
  });
  return (
    <Pressable
      role="tab"
      accessibilityState={{ selected }}
      aria-selected={selected}
      tabIndex={selected ? 0 : -1}
      {...keys}
      onPress={() => onPress(category)}
      style={({ pressed }) => [
        styles.pill,
        selected
          ? [styles.pillSelected, { backgroundColor: accent, borderColor: accent }]
          : styles.pillIdle,
        pressed && styles.pressed,
      ]}
    >
      {icon ? <Icon name={icon as IconName} size={20} color={color} /> : null}
      <Text variant="detail" style={{ color }}>
        {category}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.borderColor,
  },
  scroller: { flex: 1 },
  turn: { marginHorizontal: 4 },
  pills: { flexDirection: 'row', paddingHorizontal: 8, paddingVertical: 10, gap: 8 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 8,
    minHeight: 44,
    minWidth: 44,
    borderRadius: 22,
    borderWidth: 1,
  },
  // White under the section colour keeps its text above 4.5:1; the grey ring is 3:1 on white.
  pillIdle: { backgroundColor: '#FFFFFF', borderColor: '#8C959F' },
  // A ring twice as wide, which forced colours keep when they drop the fill; the padding
  // gives back the width, so the pill keeps its size.
  pillSelected: { borderWidth: 2, paddingHorizontal: 13, paddingVertical: 7 },
  pressed: { opacity: 0.7 },
});
