// The two home feeds. Both page through "/api/homes", where the page stands at the
// top of the reply, and filter by the property type; they show text-only pills.
import { HOME_PAGES } from '@/api/operations';
import type { HomeListing } from '@/api/records';
import { HomesAppBar } from '@/components/section-bar/HomesAppBar';
import { cardRenderer } from '@/components/listings/ListingCard';
import type { ListingFeedProps } from '@/components/listings/ListingFeed.types';
import { HOME_RENT_PROPERTY_TYPES, HOME_SALE_PROPERTY_TYPES } from '@/constants/homeVocabulary';
import { RENTAL_HOMES, SALE_HOMES } from '@/constants/routes';

import { RENTAL_HOME_CARD, SALE_HOME_CARD } from './homeCard';

const HOME_FEED = { ...HOME_PAGES, appBar: HomesAppBar, variant: 'green' } as const;

export const RENTAL_HOME_FEED: ListingFeedProps<HomeListing> = {
  ...HOME_FEED,
  title: RENTAL_HOMES.feed.title,
  fixedValues: [['listing_type', 'rent']],
  categories: HOME_RENT_PROPERTY_TYPES,
  renderCard: cardRenderer(RENTAL_HOME_CARD),
};

export const SALE_HOME_FEED: ListingFeedProps<HomeListing> = {
  ...HOME_FEED,
  title: SALE_HOMES.feed.title,
  fixedValues: [['listing_type', 'sale']],
  categories: HOME_SALE_PROPERTY_TYPES,
  renderCard: cardRenderer(SALE_HOME_CARD),
};
