import { OptionsScreen } from '@/components/info/OptionsScreen';

export default OptionsScreen;
