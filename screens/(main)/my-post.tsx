import { MyPostScreen } from '@/components/MyPostScreen';

export default MyPostScreen;
