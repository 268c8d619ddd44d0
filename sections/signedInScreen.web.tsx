import { lazy, Suspense, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '@/constants/Colors';

import type { SignedInScreenName } from './signedInScreens';

// One import for every signed-in route, so their code makes one chunk, fetched when the first
// of them opens (the group shows nothing before a token has been read anyway). The pre-rendered
// page asks for it early; a fetch of it that failed (that early one too) is made once more.
const load = () => import('./signedInScreens').catch(() => import('./signedInScreens'));

/** The component of a signed-in route: loaded with its group's chunk, a blank screen meanwhile. */
export function signedInScreen(name: SignedInScreenName): () => ReactElement {
  const Screen = lazy(() => load().then((module) => ({ default: module.SIGNED_IN_SCREENS[name] })));
  return function SignedInScreen() {
    return (
      <Suspense fallback={<View style={styles.blank} />}>
        <Screen />
      </Suspense>
    );
  };
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: Colors.backgroundColor },
});
