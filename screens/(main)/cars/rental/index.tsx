import { ListingFeed } from '@/components/ListingFeed';
import { RENTAL_CAR_FEED } from '@/constants/carFeeds';

export default function CarListingScreen() {
  return <ListingFeed {...RENTAL_CAR_FEED} />;
}
