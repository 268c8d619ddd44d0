import { guardedStack, stackSettings } from '@/components/shell/RouteStack';
import { CARS } from '@/constants/routes';

// A typed or reloaded address in the section keeps its hub beneath it for back.
export const unstable_settings = stackSettings(CARS.stack);

export default guardedStack(CARS.stack);
