import { Placeholder } from '@/components/Placeholder';

/** The signed-in user's own posts; filled in by the next commits. */
export function MyPostScreen() {
  return <Placeholder name="MyPostScreen" />;
}
