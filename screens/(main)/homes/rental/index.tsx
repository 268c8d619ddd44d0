import { ListingFeed } from '@/components/ListingFeed';
import { RENTAL_HOME_FEED } from '@/constants/homeFeeds';

export default function HomeListingScreen() {
  return <ListingFeed {...RENTAL_HOME_FEED} />;
}
