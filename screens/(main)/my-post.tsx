import { MyPostScreen } from '@/components/accounts/MyPostScreen';

export default MyPostScreen;
