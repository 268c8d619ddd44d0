import { useEntryCheck } from '@/components/shell/AccessGuard';
import { RouteStack, stackSettings } from '@/components/shell/RouteStack';
import { AUTH_STACK } from '@/constants/routes';

// "/sign-up" typed or reloaded keeps sign-in beneath it, as after the sign-in screen's link.
export const unstable_settings = stackSettings(AUTH_STACK);

export default function AuthLayout() {
  // A signed-in person who reaches the group anyway (an old history entry, a typed address)
  // goes on to the landing screen instead of seeing a sign-in form again.
  useEntryCheck('signed-out');
  return <RouteStack stack={AUTH_STACK} />;
}
