import { EditProfile } from '@/components/EditProfile';

export default function EditProfileScreen() {
  return <EditProfile />;
}
