import { Stack, useRouter } from 'expo-router';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { hasStoredToken } from '@/components/accounts/hasStoredToken';
import { Colors } from '@/constants/Colors';

// Read before signing up (the sign-up check box opens it), so it needs no token.
const OPEN_WITHOUT_TOKEN = new Set(['terms']);

type Access = 'unknown' | 'signed-in' | 'signed-out';

const AccessContext = createContext<{ access: Access; check: () => void }>({
  access: 'unknown',
  check: () => {},
});

/**
 * The main stack. Every route here is a deep link (and a typed URL on the web), so the
 * group checks for a token itself: without one, it hands over to sign-in before any
 * signed-in screen is drawn or sends a request with an empty bearer.
 */
export default function MainLayout() {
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

  return (
    <AccessContext.Provider value={value}>
      <Stack
        screenOptions={{ headerShown: false }}
        // Decided per screen as the stack draws it, so a guarded screen is never drawn first.
        screenLayout={({ route, children }) => <Guarded name={route.name}>{children}</Guarded>}
      >
        <Stack.Screen name="options" />
        <Stack.Screen name="terms" />
        <Stack.Screen name="edit-profile" />
        <Stack.Screen name="my-post" />
        <Stack.Screen name="homes" />
        <Stack.Screen name="cars" />
      </Stack>
    </AccessContext.Provider>
  );
}

/** A screen of the main stack (a section stack counts as one): drawn only once a token has been seen. */
function Guarded({ name, children }: { name: string; children: ReactNode }) {
  const { access, check } = useContext(AccessContext);
  const allowed = OPEN_WITHOUT_TOKEN.has(name) || access === 'signed-in';

  // Each guarded screen that opens while no token has been seen asks for a fresh read.
  useEffect(() => {
    if (!allowed) check();
  }, [allowed, check]);

  return allowed ? children : <View style={styles.blank} />;
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: Colors.backgroundColor },
});
