import { FlashList } from '@shopify/flash-list';
import { useFocusEffect } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { fetchListingPage } from '@/api/operations';
import type { ListingId } from '@/api/records';
import { Colors } from '@/constants/Colors';
import { showAlert } from '@/components/alerts/showAlert';
import { AppOutlineButton } from '@/components/controls/AppOutlineButton';
import { Icon } from '@/components/controls/Icon';
import type { IconName } from '@/components/controls/controlStyle';

import { EndOfList } from './EndOfList';
import { PhotoViewerProvider } from './PhotoViewer';
import type { ListingFeedProps } from './ListingFeed.types';
import { FeedController } from './listingFeedController';

export const EMPTY_FEED_TEXT = 'No properties available';

const keyOf = (item: { id: ListingId }) => String(item.id);

/** A paged feed of listings of one category at a time, chosen by a row of pills. */
export function ListingFeed<R extends { id: ListingId }>(props: ListingFeedProps<R>) {
  const { appBar: AppBar, variant, categories, categoryIcon, renderCard } = props;
  const accent = variant === 'blue' ? Colors.blueColor : Colors.greenColor;
  // The configuration never changes while the screen is open: the first one is kept.
  const [feed] = useState(
    () => new FeedController<R>(props, categories, { fetchPage: fetchListingPage, alert: (title, message) => showAlert(title, message) }),
  );
  const state = useSyncExternalStore(feed.subscribe, feed.getState, feed.getState);

  useEffect(() => {
    feed.opened();
    return feed.closed;
  }, [feed]);

  // A screen opened over the feed keeps it in the page, hidden; a hidden list (in the browser,
  // measured at no size at all) reports that its end has come. It is not the person scrolling.
  useFocusEffect(
    useCallback(() => {
      feed.shown();
      return feed.hidden;
    }, [feed]),
  );

  // Once when the screen opens, and again after every pill press (the same pill included).
  useEffect(() => {
    feed.loadGeneration();
  }, [feed, state.generation]);

  const renderItem = useCallback(({ item }: { item: R }) => renderCard(item), [renderCard]);

  const { items, loading, errorText, selectedCategory, reachedEnd, refreshing, generation } = state;
  const atEnd = reachedEnd && !loading && items.length > 0;
  return (
    <SafeAreaView style={styles.safeArea} edges={['top', 'left', 'right']}>
      <StatusBar style="dark" />
      <AppBar />
      <View style={styles.pillStrip}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          {/* The pills choose what the list below shows: a row of tabs, one selected. */}
          <View style={styles.pills} role="tablist" aria-label="Categories">
            {categories.map((category) => {
              const selected = category === selectedCategory;
              const color = selected ? '#FFFFFF' : accent;
              return (
                <Pressable
                  key={category}
                  role="tab"
                  accessibilityState={{ selected }}
                  aria-selected={selected}
                  onPress={() => feed.pillPressed(category)}
                  style={({ pressed }) => [
                    styles.pill,
                    selected ? { backgroundColor: accent, borderColor: accent } : styles.pillIdle,
                    pressed && styles.pressed,
                  ]}
                >
                  {categoryIcon ? (
                    <Icon name={categoryIcon(category) as IconName} size={20} color={color} />
                  ) : null}
                  <Text style={[styles.pillText, { color }]}>{category}</Text>
                </Pressable>
              );
            })}
          </View>
        </ScrollView>
      </View>
      {!loading && errorText !== null ? (
        <View style={styles.errorView}>
          <Icon name="alert-circle" size={50} color={Colors.errorColor} />
          <Text style={styles.errorText}>{errorText}</Text>
          <AppOutlineButton text="Try again" variant={variant} onPress={feed.tryAgain} style={styles.tryAgain} />
        </View>
      ) : null}
      {loading || items.length > 0 ? (
        <View style={styles.list}>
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
          <Text style={styles.emptyText}>{EMPTY_FEED_TEXT}</Text>
        </ScrollView>
      )}
      {loading && !refreshing ? <ActivityIndicator size="large" color={accent} style={styles.busy} testID="feed-busy" /> : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safeArea: { flex: 1, backgroundColor: Colors.backgroundColor },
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
  pillText: { fontSize: 14, fontFamily: 'Roboto-Medium' },
  pressed: { opacity: 0.7 },
  errorView: { alignItems: 'center', justifyContent: 'center', padding: 16 },
  tryAgain: { marginTop: 12, minWidth: 160 },
  errorText: { marginTop: 8, fontSize: 16, fontFamily: 'Roboto-Medium', color: Colors.errorColor, textAlign: 'center' },
  list: { flex: 1 },
  emptyView: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  emptyText: { marginTop: 8, fontSize: 16, fontFamily: 'Roboto-Medium', color: '#757575' },
  busy: { alignSelf: 'center', marginVertical: 16 },
});
