import { ListingFeed } from '@/components/ListingFeed';
import { USED_CAR_FEED } from '@/constants/carFeeds';

export default function CarListingScreen() {
  return <ListingFeed {...USED_CAR_FEED} />;
}
