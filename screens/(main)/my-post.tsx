import { Placeholder } from '@/components/Placeholder';

export default function MyPostScreen() {
  return <Placeholder name="MyPostScreen" />;
}
