import { Placeholder } from '@/components/Placeholder';

export default function HomeListingScreen() {
  return <Placeholder name="HomeListingScreen" />;
}
