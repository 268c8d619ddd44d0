import { useFonts } from 'expo-font';

// On the phones the Ethiopic faces are the app's own fonts (embedded at build time) under
// their own names; the platform's text engine picks up Amharic from its own fallback.
const FACES = {
  'NotoSansEthiopic-Medium': require('@/assets/fonts/NotoSansEthiopic-Medium.ttf'),
  'NotoSansEthiopic-Bold': require('@/assets/fonts/NotoSansEthiopic-Bold.ttf'),
};

/** Loads the Ethiopic faces: [loaded, error], like `useFonts`. */
export function useEthiopicFaces(): [boolean, Error | null] {
  return useFonts(FACES);
}
