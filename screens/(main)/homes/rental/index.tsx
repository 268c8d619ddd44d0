import { ListingFeed } from '@/components/listings/ListingFeed';
import { RENTAL_HOME_FEED } from '@/sections/homes/homeFeeds';

export default function HomeListingScreen() {
  return <ListingFeed {...RENTAL_HOME_FEED} />;
}
