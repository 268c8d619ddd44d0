import * as Linking from 'expo-linking';
import { memo, type ReactElement } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { imageUrl } from '@/api/images';
import type { ListingId } from '@/api/records';
import { Colors } from '@/constants/Colors';

import { showAlert } from '@/components/alerts/showAlert';
import { AppButton } from '@/components/controls/AppButton';
import { amharicRuns } from '@/components/controls/BilingualText';
import { raised } from '@/components/controls/controlStyle';
import { Icon } from '@/components/controls/Icon';
import { Text } from '@/components/controls/Text';

import type { ListingCardConfig } from './ListingCard.types';
import { PhotoPager } from './PhotoPager';
import { usePhotoViewer } from './PhotoViewer';
import { hasValue } from './formatPrice';
import { callFailedText, telUrl } from './listingCardText';

/** What every listing card reads, whatever its kind. */
export interface CardRecord {
  id: ListingId;
  images?: string[] | null;
  additional_description?: unknown;
  phone?: unknown;
  city?: unknown;
  location?: unknown;
}

const PHOTO_HEIGHT = 180;
const CALL_TEXT = 'Call us / ይደውሉልን';

type Props<R extends CardRecord> = { record: R; card: ListingCardConfig<R> };

function ListingCardView<R extends CardRecord>({ record, card }: Props<R>) {
  const { width } = useWindowDimensions();
  const openPhotos = usePhotoViewer();
  const accent = card.variant === 'blue' ? Colors.blueColor : Colors.greenColor;
  // Only paths that begin with "/" become addresses; anything else could point elsewhere.
  const addresses = (record.images ?? [])
    .map(imageUrl)
    .filter((address): address is string => address !== null);
  const title = record[card.titleField];
  const shownTitle = hasValue(title) ? String(title) : card.untitled;
  const description = record.additional_description;
  const place = hasValue(record.city) ? record.city : record.location;
  // Read out, the button says which listing it calls about, after its caption.
  const callName = `${CALL_TEXT} about ${shownTitle}${hasValue(place) ? `, ${String(place)}` : ''}`;

  const handleCall = () => {
    if (!hasValue(record.phone)) return;
    const url = telUrl(record.phone);
    // The phone offers the call. When it cannot (no dialler, or nothing to dial), the
    // person is told so, with the number to dial by other means.
    const failed = () => showAlert('Error', callFailedText(record.phone));
    if (url === null) failed();
    else Linking.openURL(url).catch(failed);
  };

  return (
    <View style={styles.card} testID={`listing-card-${String(record.id)}`}>
      {addresses.length > 0 ? (
        // Keyed by listing: the list reuses cards for other listings, and a reused
        // pager must not open on the page another listing was left at.
        <View style={styles.pager}>
          <PhotoPager
            key={String(record.id)}
            addresses={addresses}
            width={width - 20}
            height={PHOTO_HEIGHT}
            subject={shownTitle}
            onOpen={openPhotos ? (index) => openPhotos(addresses, index, shownTitle) : undefined}
          />
        </View>
      ) : (
        <View style={[styles.noPhoto, { width: width - 16 }]} testID="no-photo">
          <Icon name={card.emptyIcon} size={50} color="#BDBDBD" />
        </View>
      )}
      <Text variant="heading" style={[styles.title, { color: accent }]}>
        {shownTitle}
      </Text>
      {card.rows.map((row) =>
        row.field === undefined || hasValue(record[row.field]) ? (
          <View key={row.label} style={styles.row} testID="card-row">
            <Icon name={row.icon} size={16} color={row.accent ? accent : Colors.textColor} />
            <Text variant="detail" style={[styles.rowText, row.accent && { color: accent }]}>
              <Text variant="rowLabel">{amharicRuns(row.label)}</Text>{' '}
              {amharicRuns(row.value(record))}
            </Text>
          </View>
        ) : null,
      )}
      {hasValue(description) ? (
        <View style={styles.description}>
          <Text variant="description" style={styles.descriptionText}>
            {String(description)}
          </Text>
        </View>
      ) : null}
      <AppButton
        text={CALL_TEXT}
        accessibilityLabel={callName}
        variant={card.variant}
        iconName="call"
        onPress={handleCall}
        style={styles.call}
      />
    </View>
  );
}

/** One listing drawn from its card table; drawn again only when its record or table changes. */
export const ListingCard = memo(ListingCardView) as <R extends CardRecord>(
  props: Props<R>,
) => ReactElement;

/** The `renderCard` of a feed whose cards follow `card`. */
export function cardRenderer<R extends CardRecord>(card: ListingCardConfig<R>) {
  return function renderPropertyItem(record: R): ReactElement {
    return <ListingCard record={record} card={card} />;
  };
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 8,
    marginVertical: 8,
    paddingBottom: 12,
    borderRadius: 8,
    backgroundColor: Colors.backgroundColor,
    overflow: 'hidden',
    ...raised(2),
  },
  pager: { alignItems: 'center' },
  noPhoto: {
    height: PHOTO_HEIGHT,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#EEEEEE',
  },
  title: { marginTop: 10, marginHorizontal: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6, marginHorizontal: 12 },
  rowText: { flexShrink: 1, color: Colors.textColor },
  description: {
    marginTop: 10,
    marginHorizontal: 12,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.borderColor,
  },
  descriptionText: { color: Colors.textColor },
  call: { marginTop: 12, marginHorizontal: 12, width: 'auto' },
});
