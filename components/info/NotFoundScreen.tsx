import { Link } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Colors } from '@/constants/Colors';

import { ScreenTitle } from '@/components/controls/ScreenTitle';

/** An address outside the app's routes: says so and leads to the landing screen. */
export function NotFoundScreen() {
  return (
    <SafeAreaView style={styles.safeArea}>
      <StatusBar style="dark" />
      <View style={styles.content}>
        <Image
          source={require('@/assets/images/mark.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        <ScreenTitle style={styles.title}>Page not found</ScreenTitle>
        <Text style={styles.message}>There is nothing at this address.</Text>
        {/* A plain link: it works in the pre-rendered page before the app has started. */}
        <Link href="/options" replace style={styles.link}>
          Go to Quorin Brisko
        </Link>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safeArea: { flex: 1, backgroundColor: Colors.backgroundColor },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  logo: { width: 80, height: 80, marginBottom: 20 },
  title: { fontSize: 24, fontFamily: 'Roboto-Bold', color: Colors.greenColor, textAlign: 'center', marginBottom: 8 },
  message: { fontSize: 16, fontFamily: 'Roboto-Medium', color: '#666', textAlign: 'center', marginBottom: 24 },
  link: {
    fontSize: 16,
    fontFamily: 'Roboto-Medium',
    color: Colors.greenColor,
    textDecorationLine: 'underline',
    padding: 8,
  },
});
