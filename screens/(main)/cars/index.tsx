import { Placeholder } from '@/components/Placeholder';

export default function CarsHubScreen() {
  return <Placeholder name="CarsHubScreen" />;
}
