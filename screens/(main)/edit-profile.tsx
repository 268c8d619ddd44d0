import { EditProfileScreen } from '@/components/EditProfileScreen';

export default EditProfileScreen;
