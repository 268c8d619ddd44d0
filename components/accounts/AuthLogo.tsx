import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { LOGO, LOGO_SIZE } from './authLogoAsset';

/** The mark above the sign-in and sign-up card. */
export function AuthLogo() {
  return <Image source={LOGO} style={styles.logo} contentFit="contain" accessibilityIgnoresInvertColors />;
}

const styles = StyleSheet.create({
  logo: { width: LOGO_SIZE, height: LOGO_SIZE, marginBottom: 20 },
});
