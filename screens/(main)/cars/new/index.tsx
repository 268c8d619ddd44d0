import { ListingFeed } from '@/components/ListingFeed';
import { NEW_CAR_FEED } from '@/constants/carFeeds';

export default function CarListingScreen() {
  return <ListingFeed {...NEW_CAR_FEED} />;
}
