import { FlashList } from '@shopify/flash-list';
import { useFocusEffect } from 'expo-router';
import { memo, useCallback, useDeferredValue, useEffect, type ReactElement } from 'react';
import {
  AccessibilityInfo,
  ActivityIndicator,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { fetchListingPage } from '@/api/operations';
import type { ListingId } from '@/api/records';
import { Colors } from '@/constants/Colors';
import { showAlert } from '@/components/alerts/showAlert';
import { AppOutlineButton } from '@/components/controls/AppOutlineButton';
import { Icon } from '@/components/controls/Icon';
import { listName } from '@/components/controls/listName';
import { Screen } from '@/components/controls/Screen';
import { ScreenTitle } from '@/components/controls/ScreenTitle';
import { Text } from '@/components/controls/Text';
import { useOwnStore, useStoreState } from '@/components/ScreenStore';

import { EndOfList } from './EndOfList';
import { PhotoViewerProvider } from './PhotoViewer';
import { PillRow } from './PillRow';
import type { ListingFeedProps } from './ListingFeed.types';
import { FeedController } from './listingFeedController';
import { errorTextOf, type FeedState } from './listingFeedState';

export const EMPTY_FEED_TEXT = 'No properties available';

const keyOf = (item: { id: ListingId }) => String(item.id);

/** A paged feed of listings of one category at a time, chosen by a row of pills. */
export function ListingFeed<R extends { id: ListingId }>(props: ListingFeedProps<R>) {
  const { title, appBar: AppBar, variant, categories, categoryIcon, renderCard } = props;
  const accent = variant === 'blue' ? Colors.blueColor : Colors.greenColor;
  // The screen's frame (its title, bar and safe area) does not follow the feed: what the feed
  // holds is read by the part under the bar, and a pill pressed or a page arriving redraws that.
  const feed = useOwnStore(
    () =>
      new FeedController<R>(props, categories, {
        fetchPage: fetchListingPage,
        alert: (title, message) => showAlert(title, message),
      }),
  );

  // A screen opened over the feed keeps it in the page, hidden; a hidden list (in the browser,
  // measured at no size at all) reports that its end has come. It is not the person scrolling.
  useFocusEffect(
    useCallback(() => {
      feed.shown();
      return feed.hidden;
    }, [feed]),
  );

  const renderItem = useCallback(
    ({ item }: { item: R }) => <View role="listitem">{renderCard(item)}</View>,
    [renderCard],
  );

  return (
    <Screen edges={['top', 'left', 'right']}>
      <ScreenTitle hidden>{title}</ScreenTitle>
      <AppBar />
      <FeedParts
        feed={feed}
        categories={categories}
        categoryIcon={categoryIcon}
        title={title}
        variant={variant}
        accent={accent}
        renderItem={renderItem}
      />
    </Screen>
  );
}

type PartsProps<R extends { id: ListingId }> = Omit<BodyProps<R>, 'state'> &
  Pick<ListingFeedProps<R>, 'categories' | 'categoryIcon'>;

/** The pills and the feed under them: what follows the feed's state. */
const FeedParts = memo(function FeedParts<R extends { id: ListingId }>({
  feed,
  categories,
  categoryIcon,
  ...body
}: PartsProps<R>) {
  const state = useStoreState(feed);
  // A pill pressed is drawn at once; the cards it replaces are taken down in the render after,
  // so that the press shows without waiting for them. Anything else, such as a page arriving
  // while the list is scrolled, is drawn at once.
  const deferred = useDeferredValue(state);
  const shown = deferred.generation === state.generation ? state : deferred;
  return (
    <>
      <PillRow
        categories={categories}
        selected={state.selectedCategory}
        accent={body.accent}
        categoryIcon={categoryIcon}
        onPress={feed.pillPressed}
      />
      <FeedBody feed={feed} state={shown} {...body} />
    </>
  );
}) as <R extends { id: ListingId }>(props: PartsProps<R>) => ReactElement;

type BodyProps<R extends { id: ListingId }> = {
  feed: FeedController<R>;
  state: FeedState<R>;
  title: string;
  variant: ListingFeedProps<R>['variant'];
  accent: string;
  renderItem: ({ item }: { item: R }) => ReactElement;
};

/** What the feed shows under the pills: its cards, the error view or the empty view. */
const FeedBody = memo(function FeedBody<R extends { id: ListingId }>({
  feed,
  state,
  title,
  variant,
  accent,
  renderItem,
}: BodyProps<R>) {
  const { items, fetching, endReached, refreshing, generation } = state;
  const errorText = errorTextOf(state);
  const count = items.length;
  const atEnd = endReached && !fetching && items.length > 0;
  // A category with nothing in it is read out (the browser reads the status line itself).
  const empty = !fetching && items.length === 0;
  useEffect(() => {
    if (empty && Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(EMPTY_FEED_TEXT);
  }, [empty, generation]);

  return (
    <>
      {!fetching && errorText !== null ? (
        <View style={styles.errorView}>
          <Icon name="alert-circle" size={50} color={Colors.errorColor} />
          <Text variant="body" style={styles.errorText}>
            {errorText}
          </Text>
          <AppOutlineButton
            text="Try again"
            variant={variant}
            onPress={feed.tryAgain}
            style={styles.tryAgain}
          />
        </View>
      ) : null}
      {fetching || items.length > 0 ? (
        <View style={styles.list} role="list" aria-label={listName(title, count)}>
          <PhotoViewerProvider>
            {/* Mounted with its first cards: while page 1 loads there is nothing for it to lay out
                (a pull keeps it, which draws the refresh spinner). */}
            {count > 0 || refreshing ? (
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
            ) : null}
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
      {fetching && !refreshing ? (
        <ActivityIndicator
          size="large"
          color={accent}
          style={styles.busy}
          aria-label="Loading"
          testID="feed-busy"
        />
      ) : null}
    </>
  );
}) as <R extends { id: ListingId }>(props: BodyProps<R>) => ReactElement;

const styles = StyleSheet.create({
  errorView: { alignItems: 'center', justifyContent: 'center', padding: 16 },
  tryAgain: { marginTop: 12, minWidth: 160 },
  errorText: { marginTop: 8, color: Colors.errorColor, textAlign: 'center' },
  list: { flex: 1 },
  emptyView: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  emptyText: { marginTop: 8, color: '#757575' },
  busy: { alignSelf: 'center', marginVertical: 16 },
});
