import { FlashList } from '@shopify/flash-list';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect } from 'react';
import { AccessibilityInfo, ActivityIndicator, Platform, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { fetchListingPage } from '@/api/operations';
import type { ListingId } from '@/api/records';
import { Colors } from '@/constants/Colors';
import { showAlert } from '@/components/alerts/showAlert';
import { AppOutlineButton } from '@/components/controls/AppOutlineButton';
import { Icon } from '@/components/controls/Icon';
import { focusSibling, keyHandler, movedTo } from '@/components/controls/keys';
import { listName } from '@/components/controls/listName';
import { Screen } from '@/components/controls/Screen';
import { ScreenTitle } from '@/components/controls/ScreenTitle';
import { Text } from '@/components/controls/Text';
import { useScreenStore } from '@/components/ScreenStore';

import { EndOfList } from './EndOfList';
import { PhotoViewerProvider } from './PhotoViewer';
import type { ListingFeedProps } from './ListingFeed.types';
import { FeedController } from './listingFeedController';
import { errorTextOf } from './listingFeedState';

export const EMPTY_FEED_TEXT = 'No properties available';

const keyOf = (item: { id: ListingId }) => String(item.id);

/** A paged feed of listings of one category at a time, chosen by a row of pills. */
export function ListingFeed<R extends { id: ListingId }>(props: ListingFeedProps<R>) {
  const { title, appBar: AppBar, variant, categories, categoryIcon, renderCard } = props;
  const accent = variant === 'blue' ? Colors.blueColor : Colors.greenColor;
  const [feed, state] = useScreenStore(
    () => new FeedController<R>(props, categories, { fetchPage: fetchListingPage, alert: (title, message) => showAlert(title, message) }),
  );

  // A screen opened over the feed keeps it in the page, hidden; a hidden list (in the browser,
  // measured at no size at all) reports that its end has come. It is not the person scrolling.
  useFocusEffect(
    useCallback(() => {
      feed.shown();
      return feed.hidden;
    }, [feed]),
  );

  const { items, fetching, selectedCategory, endReached, refreshing, generation } = state;
  const errorText = errorTextOf(state);
  const count = items.length;
  const atEnd = endReached && !fetching && items.length > 0;
  // A category with nothing in it is read out (the browser reads the status line itself).
  const empty = !fetching && items.length === 0;
  useEffect(() => {
    if (empty && Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(EMPTY_FEED_TEXT);
  }, [empty, generation]);
  const renderItem = useCallback(
    ({ item }: { item: R }) => <View role="listitem">{renderCard(item)}</View>,
    [renderCard],
  );

  // The pills are one tab stop (the selected one); the arrow keys, Home and End move along
  // the row and select as they go, Space and Enter select the one in focus.
  const pillKeys = (index: number) =>
    keyHandler((key) => {
      if (key === ' ') {
        feed.pillPressed(categories[index]);
        return true;
      }
      const to = movedTo(key, index, categories.length, 'row');
      if (to === undefined) return false;
      focusSibling(to);
      feed.pillPressed(categories[to]);
      return true;
    });

  return (
    <Screen edges={['top', 'left', 'right']}>
      <ScreenTitle hidden>{title}</ScreenTitle>
      <AppBar />
      <View style={styles.pillStrip}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          {/* The pills choose what the list below shows: a row of tabs, one selected. */}
          <View style={styles.pills} role="tablist" aria-label="Categories">
            {categories.map((category, index) => {
              const selected = category === selectedCategory;
              const color = selected ? '#FFFFFF' : accent;
              return (
                <Pressable
                  key={category}
                  role="tab"
                  accessibilityState={{ selected }}
                  aria-selected={selected}
                  tabIndex={selected ? 0 : -1}
                  {...pillKeys(index)}
                  onPress={() => feed.pillPressed(category)}
                  style={({ pressed }) => [
                    styles.pill,
                    selected ? [styles.pillSelected, { backgroundColor: accent, borderColor: accent }] : styles.pillIdle,
                    pressed && styles.pressed,
                  ]}
                >
                  {categoryIcon ? (
                    <Icon name={categoryIcon(category)} size={20} color={color} />
                  ) : null}
                  <Text variant="detail" style={{ color }}>
                    {category}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </ScrollView>
      </View>
      {!fetching && errorText !== null ? (
        <View style={styles.errorView}>
          <Icon name="alert-circle" size={50} color={Colors.errorColor} />
          <Text variant="body" style={styles.errorText}>
            {errorText}
          </Text>
          <AppOutlineButton text="Try again" variant={variant} onPress={feed.tryAgain} style={styles.tryAgain} />
        </View>
      ) : null}
      {fetching || items.length > 0 ? (
        <View style={styles.list} role="list" aria-label={listName(title, count)}>
          <PhotoViewerProvider>
            <FlashList
              // A new list for every load from page 1: the list keeps the visible cards in
              // place as pages are appended, and must not carry that position over to the
              // cards of a reload, which start from the top.
              key={generation}
              data={items}
              renderItem={renderItem}
              keyExtractor={keyOf}
              onEndReached={feed.handleLoadMore}
              onEndReachedThreshold={0.5}
              onRefresh={feed.handleRefresh}
              refreshing={refreshing}
              ListFooterComponent={atEnd ? EndOfList : null}
              testID="listing-feed"
            />
          </PhotoViewerProvider>
        </View>
      ) : (
        // Pulled down, the empty view reloads too, as the list would.
        <ScrollView
          style={styles.list}
          contentContainerStyle={styles.emptyView}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={feed.handleRefresh} />}
          testID="feed-empty"
        >
          <Icon name="home" size={50} color="#9E9E9E" />
          <Text variant="body" style={styles.emptyText} role="status">
            {EMPTY_FEED_TEXT}
          </Text>
        </ScrollView>
      )}
      {fetching && !refreshing ? <ActivityIndicator size="large" color={accent} style={styles.busy} aria-label="Loading" testID="feed-busy" /> : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  pillStrip: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.borderColor },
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
  errorView: { alignItems: 'center', justifyContent: 'center', padding: 16 },
  tryAgain: { marginTop: 12, minWidth: 160 },
  errorText: { marginTop: 8, color: Colors.errorColor, textAlign: 'center' },
  list: { flex: 1 },
  emptyView: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  emptyText: { marginTop: 8, color: '#757575' },
  busy: { alignSelf: 'center', marginVertical: 16 },
});
