import { Placeholder } from '@/components/Placeholder';

export default function EditProfileScreen() {
  return <Placeholder name="EditProfileScreen" />;
}
