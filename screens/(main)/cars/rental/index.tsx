import { Placeholder } from '@/components/Placeholder';

export default function CarListingScreen() {
  return <Placeholder name="CarListingScreen" />;
}
