import { EditProfileScreen } from '@/components/accounts/EditProfileScreen';

export default EditProfileScreen;
