import { useRouter } from 'expo-router';
import { Image, StyleSheet } from 'react-native';

import { Colors } from '@/constants/Colors';

import { AppButton } from '@/components/controls/AppButton';
import { AppLink } from '@/components/controls/AppLink';
import { Screen } from '@/components/controls/Screen';
import { ScreenTitle } from '@/components/controls/ScreenTitle';
import { Text } from '@/components/controls/Text';

/** The landing screen of a signed-in user: the two sections and the terms. */
export function OptionsScreen() {
  const router = useRouter();

  const navigationToQuorinHomes = () => router.push('/homes');
  const navigationToQuorinCars = () => router.push('/cars');

  return (
    // Centred while it fits; scrolls when large text or a landscape phone leaves too little height.
    <Screen scroll contentStyle={styles.content}>
      <Image
        source={require('@/assets/images/mark.png')}
        style={styles.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <ScreenTitle variant="brand" style={styles.name}>
        Quorin Brisko
      </ScreenTitle>
      <Text variant="lead" style={styles.mottoAmharic}>
        በኢትዮጵያውያን ለኢትዮጵያውያን እንደ ኢትዮጵያውያን
      </Text>
      <Text variant="detail" style={styles.mottoEnglish}>
        By Ethiopian For Ethiopian Like Ethiopian
      </Text>
      <AppButton
        text="Quorin Homes"
        iconName="home"
        onPress={navigationToQuorinHomes}
        style={styles.button}
      />
      <AppButton
        text="Quorin Cars"
        iconName="car"
        variant="blue"
        onPress={navigationToQuorinCars}
        style={styles.button}
      />
      <AppLink text="Terms and Conditions" textStyle={styles.linkText} href="/terms" />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    paddingVertical: 24,
  },
  logo: { width: 100, height: 100, marginBottom: 12 },
  name: { color: Colors.greenColor, marginBottom: 12 },
  mottoAmharic: { color: Colors.textColor, textAlign: 'center', marginBottom: 12 },
  mottoEnglish: { color: Colors.textColor, textAlign: 'center', marginBottom: 36 },
  button: { marginBottom: 12 },
  linkText: { textDecorationLine: 'underline' },
});
