import { ListingFeed } from '@/components/listings/ListingFeed';
import { SALE_HOME_FEED } from '@/sections/homes/homeFeeds';

export default function HomeListingScreen() {
  return <ListingFeed {...SALE_HOME_FEED} />;
}
