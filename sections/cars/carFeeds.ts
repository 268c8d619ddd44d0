// The three car feeds: one page source and card kind each, the same pills.
import { CAR_PAGES } from '@/api/operations';
import type { CarListing } from '@/api/records';
import { CarsAppBar } from '@/components/section-bar/CarsAppBar';
import { cardRenderer } from '@/components/listings/ListingCard';
import type { ListingFeedProps } from '@/components/listings/ListingFeed.types';
import { CAR_TYPES, getCategoryIcon } from '@/constants/carVocabulary';
import { NEW_CARS, RENTAL_CARS, USED_CARS } from '@/constants/routes';

import { RENTAL_CAR_CARD, SALE_CAR_CARD } from './carCard';

const CAR_FEED = {
  ...CAR_PAGES,
  appBar: CarsAppBar,
  variant: 'blue',
  categories: CAR_TYPES,
  categoryIcon: getCategoryIcon,
} as const;

export const RENTAL_CAR_FEED: ListingFeedProps<CarListing> = {
  ...CAR_FEED,
  title: RENTAL_CARS.feed.title,
  fixedValues: [['listing_type', 'rent']],
  renderCard: cardRenderer(RENTAL_CAR_CARD),
};

export const NEW_CAR_FEED: ListingFeedProps<CarListing> = {
  ...CAR_FEED,
  title: NEW_CARS.feed.title,
  fixedValues: [
    ['listing_type', 'sale'],
    ['condition', 'new'],
  ],
  renderCard: cardRenderer(SALE_CAR_CARD),
};

export const USED_CAR_FEED: ListingFeedProps<CarListing> = {
  ...CAR_FEED,
  title: USED_CARS.feed.title,
  fixedValues: [
    ['listing_type', 'sale'],
    ['condition', 'used'],
  ],
  renderCard: cardRenderer(SALE_CAR_CARD),
};
