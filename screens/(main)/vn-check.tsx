import { VnCheckScreen } from '@/components/VnCheckScreen';

export default VnCheckScreen;
