import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { Image, ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Colors } from '@/constants/Colors';

import { AppButton } from '@/components/controls/AppButton';
import { AppLink } from '@/components/controls/AppLink';
import { BilingualText } from '@/components/controls/BilingualText';
import { ScreenTitle } from '@/components/controls/ScreenTitle';

/** The landing screen of a signed-in user: the two sections and the terms. */
export function OptionsScreen() {
  const router = useRouter();

  const navigationToQuorinHomes = () => router.push('/homes');
  const navigationToQuorinCars = () => router.push('/cars');

  return (
    <SafeAreaView style={styles.safeArea}>
      <StatusBar style="dark" />
      {/* Centred while it fits; scrolls when large text or a landscape phone leaves too little height. */}
      <ScrollView contentContainerStyle={styles.content}>
        <Image
          source={require('@/assets/images/mark.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        <ScreenTitle style={styles.name}>Quorin Brisko</ScreenTitle>
        <BilingualText style={styles.mottoAmharic}>በኢትዮጵያውያን ለኢትዮጵያውያን እንደ ኢትዮጵያውያን</BilingualText>
        <Text style={styles.mottoEnglish}>By Ethiopian For Ethiopian Like Ethiopian</Text>
        <AppButton text="Quorin Homes" iconName="home" onPress={navigationToQuorinHomes} style={styles.button} />
        <AppButton text="Quorin Cars" iconName="car" variant="blue" onPress={navigationToQuorinCars} style={styles.button} />
        <AppLink text="Terms and Conditions" textStyle={styles.linkText} href="/terms" />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safeArea: { flex: 1, backgroundColor: Colors.backgroundColor },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20, paddingVertical: 24 },
  logo: { width: 100, height: 100, marginBottom: 12 },
  name: { fontSize: 22, fontFamily: 'Roboto-Bold', color: Colors.greenColor, marginBottom: 12 },
  mottoAmharic: {
    fontSize: 18,
    fontFamily: 'Roboto-Medium',
    color: Colors.textColor,
    textAlign: 'center',
    marginBottom: 12,
  },
  mottoEnglish: {
    fontSize: 14,
    fontFamily: 'Roboto-Medium',
    color: Colors.textColor,
    textAlign: 'center',
    marginBottom: 36,
  },
  button: { marginBottom: 12 },
  linkText: { textDecorationLine: 'underline' },
});
