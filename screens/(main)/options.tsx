import { OptionsScreen } from '@/components/OptionsScreen';

export default OptionsScreen;
