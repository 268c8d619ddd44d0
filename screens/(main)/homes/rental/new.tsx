import { Placeholder } from '@/components/Placeholder';

export default function HomePostScreen() {
  return <Placeholder name="HomePostScreen" />;
}
