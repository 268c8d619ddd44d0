import { useRouter } from 'expo-router';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { hasStoredToken } from '@/components/accounts/hasStoredToken';
import { Colors } from '@/constants/Colors';

type Access = 'unknown' | 'signed-in' | 'signed-out';

const AccessContext = createContext<{ access: Access; check: () => void }>({
  access: 'unknown',
  check: () => {},
});

/**
 * What the signed-in group knows of the token. Every route in it is a deep link (and a typed
 * URL on the web), so the group checks for a token itself: without one, it hands over to
 * sign-in before any signed-in screen is drawn or sends a request with an empty bearer.
 */
export function AccessProvider({ children }: { children: ReactNode }) {
  const router = useRouter();
  // Starts unknown on every mount of the group, so entering it reads the store afresh;
  // once a token has been seen, moving within the group costs nothing more.
  const [access, setAccess] = useState<Access>('unknown');
  const reading = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const check = useCallback(() => {
    if (reading.current) return;
    reading.current = true;
    hasStoredToken().then((signedIn) => {
      reading.current = false;
      if (!mounted.current) return;
      setAccess(signedIn ? 'signed-in' : 'signed-out');
      if (!signedIn) router.replace('/sign-in');
    });
  }, [router]);

  const value = useMemo(() => ({ access, check }), [access, check]);
  return <AccessContext.Provider value={value}>{children}</AccessContext.Provider>;
}

type ScreenNavigation = {
  isFocused: () => boolean;
  addListener: (event: 'focus', listener: () => void) => () => void;
};

type ScreenLayoutArgs = { route: { name: string }; navigation: ScreenNavigation; children: ReactElement };

/**
 * A stack's `screenLayout` that draws each screen only once a token has been seen, except
 * the screens named in `open`. Decided per screen as the stack draws it, so a guarded
 * screen is never drawn first. A nested stack is passed through whole and guards its own
 * screens: were it held back, the screens that an address opens inside it would be lost.
 */
export function guardedScreens(open: readonly string[] = []) {
  const unguarded = new Set(open);
  return function GuardedScreenLayout({ route, navigation, children }: ScreenLayoutArgs) {
    if (unguarded.has(route.name)) return children;
    return (
      <Guarded isFocused={navigation.isFocused} addListener={navigation.addListener}>
        {children}
      </Guarded>
    );
  };
}

function Guarded({ isFocused, addListener, children }: { children: ReactElement } & ScreenNavigation) {
  const { access, check } = useContext(AccessContext);
  const allowed = access === 'signed-in';

  // Each guarded screen that comes to the top while no token has been seen asks for a fresh
  // read. One that lies beneath (the landing screen under a typed "/terms") waits its turn.
  useEffect(() => {
    if (allowed) return;
    if (isFocused()) check();
    return addListener('focus', check);
  }, [allowed, check, isFocused, addListener]);

  return allowed ? children : <View style={styles.blank} />;
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: Colors.backgroundColor },
});
