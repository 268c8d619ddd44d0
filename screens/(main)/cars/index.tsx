import { SectionHub } from '@/components/listings/SectionHub';
import { CARS_HUB } from '@/sections/cars/carHub';

export default function CarsHubScreen() {
  return <SectionHub {...CARS_HUB} />;
}
