import { ListingFeed } from '@/components/listings/ListingFeed';
import { USED_CAR_FEED } from '@/sections/cars/carFeeds';

export default function CarListingScreen() {
  return <ListingFeed {...USED_CAR_FEED} />;
}
