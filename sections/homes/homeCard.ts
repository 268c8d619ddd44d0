// The home card as a table. The two kinds differ in the price suffix and in their
// fifth row: a rental shows its minimum duration, a sale its building status, never
// the other one even when a record carries both.
import type { HomeListing } from '@/api/records';
import type { CardRow, ListingCardConfig } from '@/components/listings/ListingCard.types';
import { asReceived, priceText } from '@/components/listings/listingCardText';

type HomeRow = CardRow<HomeListing>;

function homeCard(priceSuffix: string, kindRow: HomeRow): ListingCardConfig<HomeListing> {
  return {
    variant: 'green',
    emptyIcon: 'home',
    titleField: 'property_type',
    untitled: 'Unknown Property Type',
    rows: [
      {
        icon: 'pricetag',
        label: 'Price:',
        value: (home) => priceText(home.price, priceSuffix),
        accent: true,
      },
      { field: 'location', icon: 'location', label: 'Location:', value: asReceived('location') },
      {
        field: 'square_meters',
        icon: 'resize',
        label: 'Size:',
        value: (home) => `${String(home.square_meters)} m²`,
      },
      {
        field: 'number_of_bedrooms',
        icon: 'bed',
        label: 'No. of rooms:',
        value: asReceived('number_of_bedrooms'),
      },
      kindRow,
    ],
  };
}

/** Cards of the rental feed: the price is per month, and the duration is free text with no unit. */
export const RENTAL_HOME_CARD = homeCard(' / month', {
  field: 'minimum_duration',
  icon: 'time',
  label: 'Minimum Duration:',
  value: asReceived('minimum_duration'),
});

/** Cards of the sale feed. */
export const SALE_HOME_CARD = homeCard('', {
  field: 'building_status',
  icon: 'home',
  label: 'Building Status:',
  value: asReceived('building_status'),
});
