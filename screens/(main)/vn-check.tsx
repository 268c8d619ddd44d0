import { VnCheckScreen } from '@/components/info/VnCheckScreen';

export default VnCheckScreen;
