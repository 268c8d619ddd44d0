import { SectionHub } from '@/components/SectionHub';
import { CARS_HUB } from '@/constants/carHub';

export default function CarsHubScreen() {
  return <SectionHub {...CARS_HUB} />;
}
