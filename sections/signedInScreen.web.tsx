import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '@/constants/Colors';
import { LoadFailed } from '@/components/shell/LoadFailed';

import type { SignedInScreenName } from './signedInScreens';

type Screens = typeof import('./signedInScreens');

// One import for every signed-in route, so their code makes one chunk, fetched when the first
// of them opens (the group shows nothing before a token has been read anyway). A fetch that
// failed is made afresh by the next screen that asks, or by "Try again".
let loading: Promise<Screens> | undefined;
let loaded: Screens | undefined;

function load(): Promise<Screens> {
  loading ??= import('./signedInScreens').then(
    (screens) => (loaded = screens),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * The component of a signed-in route: loaded with its group's chunk, a blank screen meanwhile,
 * and a message with "Try again" when the chunk could not be fetched.
 */
export function signedInScreen(name: SignedInScreenName): () => ReactElement {
  return function SignedInScreen() {
    const [screens, setScreens] = useState(loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (screens) return;
      let live = true;
      load().then(
        (module) => live && setScreens(module),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [screens, attempt]);

    if (screens) {
      const Screen = screens.SIGNED_IN_SCREENS[name];
      return <Screen />;
    }
    if (failed) {
      return (
        <LoadFailed
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      );
    }
    return <View style={styles.blank} />;
  };
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: Colors.backgroundColor },
});
