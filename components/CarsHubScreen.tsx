import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { ImageBackground, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Colors } from '@/constants/Colors';

import { AppButton } from './AppButton';
import { CarsAppBar } from './CarsAppBar';

/** The way into the car market: renting, buying new, buying used. */
export function CarsHubScreen() {
  const router = useRouter();

  const redirectToRentCar = () => router.push('/cars/rental');
  const redirectToBuyNewCar = () => router.push('/cars/new');
  const redirectToBuyUsedCar = () => router.push('/cars/used');

  return (
    <SafeAreaView style={styles.safeArea} edges={['top', 'left', 'right']}>
      <StatusBar style="dark" />
      <CarsAppBar />
      <ImageBackground source={require('../assets/images/car-background.png')} resizeMode="cover" style={styles.background}>
        <View style={styles.buttons}>
          <AppButton text="To rent car / መኪና ለመከራየት" variant="blue" onPress={redirectToRentCar} />
          <AppButton text="To buy new car / አዲስ መኪና ለመግዛት" variant="blue" onPress={redirectToBuyNewCar} />
          <AppButton text="To buy used car / ያገለገለ መኪና ለመግዛት" variant="blue" onPress={redirectToBuyUsedCar} />
        </View>
      </ImageBackground>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safeArea: { flex: 1, backgroundColor: Colors.backgroundColor },
  background: { flex: 1, justifyContent: 'center' },
  buttons: { paddingHorizontal: 20, gap: 16 },
});
