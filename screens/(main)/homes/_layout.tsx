import { guardedStack, stackSettings } from '@/components/shell/RouteStack';
import { HOMES } from '@/constants/routes';

// A typed or reloaded address in the section keeps its hub beneath it for back.
export const unstable_settings = stackSettings(HOMES.stack);

export default guardedStack(HOMES.stack);
