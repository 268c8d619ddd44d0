import { useFonts } from 'expo-font';
import { Stack, usePathname, type ErrorBoundaryProps } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { addEthiopicFaces } from '@/components/ethiopicFaces';
import { isChunkLoadFailure, retryChunkLoads } from '@/components/shell/chunkRetry';
import { LaterParts } from '@/components/shell/loadLaterParts';
import { LoadFailed } from '@/components/shell/LoadFailed';
import { seedBrowserHistory } from '@/components/shell/seedBrowserHistory';
import { FONT_FILES } from '@/constants/fontFiles';
import { screenTitle } from '@/constants/screenTitles';

// Keep the splash up until the fonts are in; not awaited, so that nothing waits on it.
SplashScreen.preventAutoHideAsync();
// Before the router reads the address and stamps the history entry.
seedBrowserHistory();
// Before any route's chunk is asked for: a chunk that fails to arrive is fetched again.
if (Platform.OS === 'web') retryChunkLoads();
// The browser's Amharic faces, declared before the page is taken over so that no Amharic is
// ever drawn without them; each is fetched only when a text first needs it.
addEthiopicFaces();

// The text faces, and the icon font beside them, so that no glyph is drawn before its font.
const FONTS = { ...FONT_FILES, AppIcons: require('@/assets/fonts/AppIcons.ttf') };

export default function RootLayout() {
  // A new attempt remounts the loader, which starts the font loads afresh.
  const [attempt, setAttempt] = useState(0);
  return <StartUp key={attempt} onRetry={() => setAttempt((n) => n + 1)} />;
}

function StartUp({ onRetry }: { onRetry: () => void }) {
  const [loaded, error] = useFonts(FONTS);
  const settled = loaded || error !== null;
  const pathname = usePathname();

  useEffect(() => {
    if (Platform.OS === 'web') document.title = screenTitle(pathname);
  }, [pathname]);

  useEffect(() => {
    if (settled) SplashScreen.hideAsync();
  }, [settled]);

  // A pre-rendered page preloads only the faces its own screen draws: the others are asked for
  // once it is up, so that the next screen's text does not wait for its face.
  useEffect(() => {
    if (Platform.OS !== 'web' || !loaded) return;
    for (const family of Object.keys(FONTS))
      document.fonts.load(`1em "${family}"`).catch(() => undefined);
  }, [loaded]);

  // Shown when the fonts could not be loaded.
  if (error) return <LoadFailed message="Quorin Brisko could not start." onRetry={onRetry} />;
  // Nothing is drawn before the fonts are loaded, so no text ever shows in a substitute face.
  if (!loaded) return null;

  return (
    <>
      {/* The screens are the page's main part (the alerts lie over it). */}
      <View style={styles.main} role={Platform.OS === 'web' ? 'main' : undefined}>
        <Stack screenOptions={{ headerShown: false }} />
      </View>
      {/* The session watcher and the alert host: nothing the first screen draws. */}
      <LaterParts />
    </>
  );
}

/**
 * A screen whose chunk could still not be fetched (the web loads each route's code when it
 * opens) says so instead of leaving a blank page. The router keeps a route that failed to
 * load as failed, so trying again loads the page afresh. Any other fault goes on as before.
 */
export function ErrorBoundary({ error }: ErrorBoundaryProps) {
  if (Platform.OS !== 'web' || !isChunkLoadFailure(error)) throw error;
  return <LoadFailed onRetry={() => window.location.reload()} />;
}

const styles = StyleSheet.create({
  main: { flex: 1 },
});
