import { Placeholder } from '@/components/Placeholder';

/** The signed-in user's profile form; filled in by the next commits. */
export function EditProfileScreen() {
  return <Placeholder name="EditProfileScreen" />;
}
