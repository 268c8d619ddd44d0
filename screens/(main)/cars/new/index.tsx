import { ListingFeed } from '@/components/listings/ListingFeed';
import { NEW_CAR_FEED } from '@/sections/cars/carFeeds';

export default function CarListingScreen() {
  return <ListingFeed {...NEW_CAR_FEED} />;
}
