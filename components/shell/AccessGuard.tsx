import { useRouter } from 'expo-router';
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  type ReactElement,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '@/constants/Colors';
import { isStack, routeName, SIGN_IN, type StackFact } from '@/constants/routes';
import { enterSignedIn } from '@/components/accounts/enterSignedIn';
import { hasStoredToken } from '@/components/accounts/hasStoredToken';
import { ScreenStore, useScreenStore } from '@/components/ScreenStore';

type Side = 'signed-in' | 'signed-out';
type Access = 'unknown' | Side;

/**
 * The one check of the token behind every way into the app: the gate at "/", the auth group
 * and the signed-in group. It reads the store (one read at a time) and sends a person whose
 * side `admits` is not to the first screen of their own, so that nothing of the other side
 * is left to go back to: signed in, the landing screen; signed out, sign-in. The gate admits
 * neither side. Starts unknown on every mount, so each entry into a group reads the store afresh.
 */
class AccessCheck extends ScreenStore<Access, Side> {
  private reading = false;

  constructor(
    private readonly admits: Side | null,
    private readonly router: ReturnType<typeof useRouter>,
    private readonly checksOnOpen: boolean,
  ) {
    super((_access, side) => side, 'unknown');
  }

  protected whenOpened() {
    if (this.checksOnOpen) this.check();
  }

  check = () => {
    if (this.reading) return;
    this.reading = true;
    const current = this.request();
    hasStoredToken().then((signedIn) => {
      this.reading = false;
      if (!current()) return;
      const side: Side = signedIn ? 'signed-in' : 'signed-out';
      this.dispatch(side);
      if (side === this.admits) return;
      if (side === 'signed-in') enterSignedIn(this.router);
      else this.router.replace(SIGN_IN.path);
    });
  };
}

/** Checks the token as the screen or layout opens (the gate, the auth group). */
export function useEntryCheck(admits: Side | null): void {
  const router = useRouter();
  useScreenStore(() => new AccessCheck(admits, router, true));
}

const AccessContext = createContext<{ access: Access; check: () => void }>({
  access: 'unknown',
  check: () => {},
});

/**
 * What the signed-in group knows of the token. Every route in it is a deep link (and a typed
 * URL on the web), so the group checks for a token itself: without one, it hands over to
 * sign-in before any signed-in screen is drawn or sends a request with an empty bearer.
 * Once a token has been seen, moving within the group costs nothing more.
 */
export function AccessProvider({ children }: { children: ReactNode }) {
  const router = useRouter();
  const [store, access] = useScreenStore(() => new AccessCheck('signed-in', router, false));
  const value = useMemo(() => ({ access, check: store.check }), [access, store]);
  return <AccessContext.Provider value={value}>{children}</AccessContext.Provider>;
}

type ScreenNavigation = {
  isFocused: () => boolean;
  addListener: (event: 'focus', listener: () => void) => () => void;
};

type ScreenLayoutArgs = {
  route: { name: string };
  navigation: ScreenNavigation;
  children: ReactElement;
};

/**
 * A stack's `screenLayout` that draws each screen only once a token has been seen, except
 * the screens the table marks open. Decided per screen as the stack draws it, so a guarded
 * screen is never drawn first. A nested stack is passed through whole and guards its own
 * screens: were it held back, the screens that an address opens inside it would be lost.
 */
export function guardedScreens(stack: StackFact) {
  const unguarded = new Set(
    stack.screens
      .filter((entry) => isStack(entry) || entry.open)
      .map((entry) => routeName(stack, entry)),
  );
  return function GuardedScreenLayout({ route, navigation, children }: ScreenLayoutArgs) {
    // The router names a screen in a folder of its own "rental/index"; the table, "rental".
    if (unguarded.has(route.name.replace(/\/index$/, ''))) return children;
    return (
      <Guarded isFocused={navigation.isFocused} addListener={navigation.addListener}>
        {children}
      </Guarded>
    );
  };
}

function Guarded({
  isFocused,
  addListener,
  children,
}: { children: ReactElement } & ScreenNavigation) {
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
