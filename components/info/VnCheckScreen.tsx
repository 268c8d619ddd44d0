import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Colors } from '@/constants/Colors';
import { TOYOTA_PARTS_URL, VIN_DECODER_URL } from '@/constants/config';

import { BackButton } from '@/components/controls/BackButton';
import { openWebPage } from '@/components/section-bar/openWebPage';

import { ButtonCard } from './ButtonCard';

// A failure of the opener itself is reported like a refusal: either way the page did not open.
const openUrl = (url: string) => openWebPage(url, 'Could not open the URL');

/** Picks the VIN lookup page for the kind of vehicle and hands it to the phone. */
export function VnCheckScreen() {
  return (
    <SafeAreaView style={styles.safeArea}>
      <StatusBar style="dark" />
      <View style={styles.content}>
        <BackButton style={styles.back} />
        <View style={styles.header}>
          <Text style={styles.title} role="heading">
            Select Vehicle Type
          </Text>
          <Text style={styles.subtitle}>የተሽከርካሪውን ዓይነት ይምረጡ</Text>
        </View>
        <View style={styles.cards}>
          <ButtonCard
            title="Toyota Cars"
            subtitle="ቶዮታ መኪናዎች"
            icon="car-sport"
            iconColor="#E53935"
            onPress={() => openUrl(TOYOTA_PARTS_URL)}
          />
          <ButtonCard
            title="Other Cars"
            subtitle="ሌሎች መኪናዎች"
            icon="car-outline"
            iconColor={Colors.blueColor}
            isMultiple
            onPress={() => openUrl(VIN_DECODER_URL)}
          />
        </View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safeArea: { flex: 1, backgroundColor: Colors.backgroundColor },
  content: { flex: 1, paddingHorizontal: 20 },
  back: { marginTop: 16 },
  header: { alignItems: 'center', marginTop: 24, marginBottom: 32, gap: 8 },
  title: { fontSize: 24, fontFamily: 'Roboto-Bold', color: Colors.blueColor, textAlign: 'center' },
  subtitle: { fontSize: 16, fontFamily: 'Roboto-Medium', color: Colors.textColor, textAlign: 'center' },
  cards: { gap: 24 },
});
