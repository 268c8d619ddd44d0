import { ListingFeed } from '@/components/listings/ListingFeed';
import { RENTAL_CAR_FEED } from '@/sections/cars/carFeeds';

export default function CarListingScreen() {
  return <ListingFeed {...RENTAL_CAR_FEED} />;
}
