import { signedInScreen } from '@/sections/signedInScreen';

export default signedInScreen('NewCarListingScreen');
