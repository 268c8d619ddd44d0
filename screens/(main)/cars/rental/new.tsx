import { Placeholder } from '@/components/Placeholder';

export default function CarPostScreen() {
  return <Placeholder name="CarPostScreen" />;
}
