import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { LOGO, LOGO_LABEL, LOGO_SIZE } from './authLogoAsset';

/** The mark above the sign-in and sign-up card. */
export function AuthLogo() {
  return (
    <Image
      source={LOGO}
      style={styles.logo}
      contentFit="contain"
      accessible
      accessibilityLabel={LOGO_LABEL}
      accessibilityIgnoresInvertColors
    />
  );
}

const styles = StyleSheet.create({
  logo: { width: LOGO_SIZE, height: LOGO_SIZE, marginBottom: 20 },
});
