import { ListingFeed } from '@/components/ListingFeed';
import { SALE_HOME_FEED } from '@/constants/homeFeeds';

export default function HomeListingScreen() {
  return <ListingFeed {...SALE_HOME_FEED} />;
}
