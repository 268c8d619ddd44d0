import type { ReactElement } from 'react';

import { SIGNED_IN_SCREENS, type SignedInScreenName } from './signedInScreens';

/** The component of a signed-in route: on a phone the bundle holds it already. */
export function signedInScreen(name: SignedInScreenName): () => ReactElement {
  return SIGNED_IN_SCREENS[name];
}
