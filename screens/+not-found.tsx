import { NotFoundScreen } from '@/components/info/NotFoundScreen';

export default NotFoundScreen;
