import { Placeholder } from '@/components/Placeholder';

export default function VnCheckScreen() {
  return <Placeholder name="VnCheckScreen" />;
}
