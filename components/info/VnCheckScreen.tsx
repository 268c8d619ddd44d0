import { StatusBar } from 'expo-status-bar';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Colors } from '@/constants/Colors';
import { TOYOTA_PARTS_URL, VIN_DECODER_URL } from '@/constants/config';

import { BackButton } from '@/components/controls/BackButton';
import { BilingualText } from '@/components/controls/BilingualText';
import { ScreenTitle } from '@/components/controls/ScreenTitle';
import { openWebPage } from '@/components/section-bar/openWebPage';

import { ButtonCard } from './ButtonCard';

// A failure of the opener itself is reported like a refusal: either way the page did not open.
const openUrl = (url: string) => openWebPage(url, 'Could not open the URL');

/** Picks the VIN lookup page for the kind of vehicle and hands it to the phone. */
export function VnCheckScreen() {
  return (
    <SafeAreaView style={styles.safeArea}>
      <StatusBar style="dark" />
      {/* Scrolls when large text or a landscape phone leaves too little height for both cards. */}
      <ScrollView contentContainerStyle={styles.content}>
        <BackButton style={styles.back} />
        <View style={styles.header}>
          <ScreenTitle style={styles.title}>Select Vehicle Type</ScreenTitle>
          <BilingualText style={styles.subtitle}>የተሽከርካሪውን ዓይነት ይምረጡ</BilingualText>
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
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safeArea: { flex: 1, backgroundColor: Colors.backgroundColor },
  content: { flexGrow: 1, paddingHorizontal: 20, paddingBottom: 24 },
  back: { marginTop: 16 },
  header: { alignItems: 'center', marginTop: 24, marginBottom: 32, gap: 8 },
  title: { fontSize: 24, fontFamily: 'Roboto-Bold', color: Colors.blueColor, textAlign: 'center' },
  subtitle: { fontSize: 16, fontFamily: 'Roboto-Medium', color: Colors.textColor, textAlign: 'center' },
  cards: { gap: 24 },
});
