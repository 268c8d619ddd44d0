import { Link } from 'expo-router';
import { Image, StyleSheet, View } from 'react-native';

import { Colors } from '@/constants/Colors';

import { Screen } from '@/components/controls/Screen';
import { ScreenTitle } from '@/components/controls/ScreenTitle';
import { Text, TYPE } from '@/components/controls/Text';

/** An address outside the app's routes: says so and leads to the landing screen. */
export function NotFoundScreen() {
  return (
    <Screen>
      <View style={styles.content}>
        <Image
          source={require('@/assets/images/mark.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        <ScreenTitle style={styles.title}>Page not found</ScreenTitle>
        <Text variant="body" style={styles.message}>
          There is nothing at this address.
        </Text>
        {/* A plain link: it works in the pre-rendered page before the app has started. */}
        <Link href="/options" replace style={styles.link}>
          Go to Quorin Brisko
        </Link>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  logo: { width: 80, height: 80, marginBottom: 20 },
  title: { color: Colors.greenColor, textAlign: 'center', marginBottom: 8 },
  message: { color: '#666', textAlign: 'center', marginBottom: 24 },
  link: {
    ...TYPE.body,
    color: Colors.greenColor,
    textDecorationLine: 'underline',
    paddingHorizontal: 8,
    paddingVertical: 12,
    minHeight: 44,
  },
});
