import { AccessProvider } from '@/components/shell/AccessGuard';
import { guardedStack, stackSettings } from '@/components/shell/RouteStack';
import { MAIN_STACK } from '@/constants/routes';

// A typed or reloaded address into the group builds the landing screen beneath it, so back
// from there leads where a move from the landing screen would have.
export const unstable_settings = stackSettings(MAIN_STACK);

// The terms are read before signing up (the sign-up check box opens them): no token needed.
// The section stacks guard their own screens.
const MainStack = guardedStack(MAIN_STACK);

export default function MainLayout() {
  return (
    <AccessProvider>
      <MainStack />
    </AccessProvider>
  );
}
