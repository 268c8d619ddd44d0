import { StyleSheet, View } from 'react-native';

import { Colors } from '@/constants/Colors';
import { TOYOTA_PARTS_URL, VIN_DECODER_URL } from '@/constants/config';

import { BackButton } from '@/components/controls/BackButton';
import { Screen } from '@/components/controls/Screen';
import { ScreenTitle } from '@/components/controls/ScreenTitle';
import { Text } from '@/components/controls/Text';
import { openWebPage } from '@/components/section-bar/openWebPage';

import { ButtonCard } from './ButtonCard';

// A failure of the opener itself is reported like a refusal: either way the page did not open.
const openUrl = (url: string) => openWebPage(url, 'Could not open the URL');

/** Picks the VIN lookup page for the kind of vehicle and hands it to the phone. */
export function VnCheckScreen() {
  return (
    // Scrolls when large text or a landscape phone leaves too little height for both cards.
    <Screen scroll contentStyle={styles.content}>
      <BackButton style={styles.back} />
      <View style={styles.header}>
        <ScreenTitle style={styles.title}>Select Vehicle Type</ScreenTitle>
        <Text variant="body" style={styles.subtitle}>
          የተሽከርካሪውን ዓይነት ይምረጡ
        </Text>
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
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: 20, paddingBottom: 24 },
  back: { marginTop: 16 },
  header: { alignItems: 'center', marginTop: 24, marginBottom: 32, gap: 8 },
  title: { color: Colors.blueColor, textAlign: 'center' },
  subtitle: { color: Colors.textColor, textAlign: 'center' },
  cards: { gap: 24 },
});
