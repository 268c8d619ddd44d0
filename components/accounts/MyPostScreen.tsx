import { FlashList } from '@shopify/flash-list';
import { Image } from 'expo-image';
import { useCallback } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { imageUrl } from '@/api/images';
import { deleteUserListing, fetchUserListings, type Collection } from '@/api/operations';
import type { ListingId } from '@/api/records';
import { Colors } from '@/constants/Colors';
import { LISTING_BLURHASH } from '@/constants/listingBlurhash';

import { AppOutlineButton } from '@/components/controls/AppOutlineButton';
import { BackButton } from '@/components/controls/BackButton';
import { showAlert } from '@/components/alerts/showAlert';
import { Icon } from '@/components/controls/Icon';
import { listName } from '@/components/controls/listName';
import { BusyScreen, Screen } from '@/components/controls/Screen';
import { ScreenTitle } from '@/components/controls/ScreenTitle';
import { Text } from '@/components/controls/Text';
import { EndOfList } from '@/components/listings/EndOfList';
import { useScreenStore } from '@/components/ScreenStore';

import { MyPostsController } from './myPostsController';
import { entryKey, firstPhotoOf, placeOf, subtitleOf, titleOf, type PostEntry } from './postEntry';

const MY_POSTS_TITLE = 'My Products';
export const EMPTY_POSTS_TEXT = 'No products found';
export const TRY_AGAIN_TEXT = 'Try again';

/** The signed-in user's own cars and homes in one list, each with a delete button. */
export function MyPostScreen() {
  const [posts, state] = useScreenStore(
    () =>
      new MyPostsController({
        fetchPage: fetchUserListings,
        deleteListing: deleteUserListing,
        alert: (title, message) => showAlert(title, message),
      }),
  );
  const count = state.items.length;

  const { handleLoadMore, handleDelete, handleRefresh } = posts;

  const confirmDelete = useCallback(
    (id: ListingId, collection: Collection, subject: string) => {
      // Only its buttons close this one: a stray tap must not be taken for an answer.
      showAlert(
        'Delete Product',
        'Are you sure you want to delete this product?',
        [
          { text: 'Cancel', style: 'cancel' },
          {
            text: 'Delete',
            style: 'destructive',
            onPress: () => void handleDelete(id, collection),
          },
        ],
        { cancelable: false, subject },
      );
    },
    [handleDelete],
  );

  const renderProductItem = useCallback(
    ({ item }: { item: PostEntry }) => (
      <View role="listitem">
        <PostCard entry={item} onDelete={confirmDelete} />
      </View>
    ),
    [confirmDelete],
  );

  if (state.busy) {
    return <BusyScreen testID="my-posts-busy" />;
  }

  return (
    <Screen style={styles.screen} edges={['top', 'left', 'right']}>
      <BackButton style={styles.back} />
      {state.items.length === 0 ? (
        // No list here, so nothing reports an end and no further page is asked for;
        // a pull still reloads, for a listing posted since.
        <ScrollView
          contentContainerStyle={styles.empty}
          refreshControl={
            <RefreshControl refreshing={state.refreshing} onRefresh={handleRefresh} />
          }
          testID="my-posts-empty"
        >
          <ScreenTitle hidden>{MY_POSTS_TITLE}</ScreenTitle>
          <Icon name="cube-outline" size={64} color="#BDBDBD" />
          <Text variant="body" style={styles.emptyText}>
            {EMPTY_POSTS_TEXT}
          </Text>
          {state.failed ? (
            <AppOutlineButton
              text={TRY_AGAIN_TEXT}
              onPress={handleRefresh}
              style={styles.tryAgain}
            />
          ) : null}
        </ScrollView>
      ) : (
        <>
          <ScreenTitle style={styles.heading}>{MY_POSTS_TITLE}</ScreenTitle>
          <View style={styles.list} role="list" aria-label={listName(MY_POSTS_TITLE, count)}>
            <FlashList
              // A new list for every reload: its entries start from the top, wherever
              // the cards of the old list were.
              key={state.generation}
              data={state.items}
              renderItem={renderProductItem}
              keyExtractor={entryKey}
              onEndReached={handleLoadMore}
              onEndReachedThreshold={0.5}
              onRefresh={handleRefresh}
              refreshing={state.refreshing}
              ListFooterComponent={state.endReached ? EndOfList : null}
              testID="my-posts-list"
            />
          </View>
        </>
      )}
    </Screen>
  );
}

type CardProps = {
  entry: PostEntry;
  onDelete: (id: ListingId, collection: Collection, subject: string) => void;
};

function PostCard({ entry, onDelete }: CardProps) {
  const photo = imageUrl(firstPhotoOf(entry));
  const title = titleOf(entry);
  const subject = `${title}, ${placeOf(entry)}`;
  return (
    <View style={styles.card} testID={`post-${entryKey(entry)}`}>
      {photo !== null ? (
        <Image
          source={{ uri: photo }}
          placeholder={{ blurhash: LISTING_BLURHASH }}
          contentFit="cover"
          style={styles.photo}
          // The title beside it says what it shows.
          accessible={false}
          accessibilityLabel=""
          accessibilityIgnoresInvertColors
          testID="post-photo"
        />
      ) : (
        <View style={[styles.photo, styles.noPhoto]} testID="post-no-photo">
          <Icon name="image-outline" size={32} color="#9E9E9E" />
        </View>
      )}
      <View style={styles.texts}>
        <Text variant="strong" style={styles.title}>
          {title}
        </Text>
        <Text variant="detail" style={styles.subtitle}>
          {subtitleOf(entry)}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Delete ${subject}`}
        hitSlop={8}
        onPress={() => onDelete(entry.id, entry.collection, subject)}
        style={({ pressed }) => [styles.delete, pressed && styles.pressed]}
      >
        <Icon name="trash-outline" size={24} color={Colors.errorColor} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { paddingHorizontal: 16 },
  back: { marginTop: 16, marginBottom: 8 },
  heading: { color: Colors.textColor, marginVertical: 12 },
  list: { flex: 1 },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { marginTop: 12, color: '#757575' },
  tryAgain: { marginTop: 16, minWidth: 160 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.borderColor,
  },
  photo: { width: 70, height: 70, borderRadius: 8 },
  noPhoto: { backgroundColor: '#E0E0E0', alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, minWidth: 0, marginHorizontal: 12 },
  title: { color: Colors.textColor },
  subtitle: { marginTop: 4, color: '#616161' },
  delete: {
    padding: 8,
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
});
