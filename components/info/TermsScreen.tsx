import { StatusBar } from 'expo-status-bar';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Colors } from '@/constants/Colors';
import {
  PRIVACY_INTRO,
  PRIVACY_SECTIONS,
  PRIVACY_TITLE,
  TERMS_INTRO,
  TERMS_SECTIONS,
  TERMS_TITLE,
  type TermsSection,
} from '@/constants/terms';

import { BackButton } from '@/components/controls/BackButton';
import { ScreenTitle } from '@/components/controls/ScreenTitle';

function Sections({ sections }: { sections: readonly TermsSection[] }) {
  return sections.map((section) => (
    <View key={section.heading}>
      <Text style={styles.heading} role="heading" aria-level={3}>
        {section.heading}
      </Text>
      <Text style={styles.body}>{section.body}</Text>
    </View>
  ));
}

/** The privacy policy and the terms of the service, one after the other in one page. */
export function TermsScreen() {
  return (
    <SafeAreaView style={styles.safeArea}>
      <StatusBar style="dark" />
      <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        <ScreenTitle hidden>Terms and Privacy Policy</ScreenTitle>
        <BackButton style={styles.back} />
        <Text style={styles.title} role="heading" aria-level={2}>
          {PRIVACY_TITLE}
        </Text>
        <Text style={styles.body}>{PRIVACY_INTRO}</Text>
        <Sections sections={PRIVACY_SECTIONS} />
        <View style={styles.divider} role="separator" testID="terms-divider" />
        <Text style={styles.title} role="heading" aria-level={2}>
          {TERMS_TITLE}
        </Text>
        <Text style={styles.notice}>{TERMS_INTRO}</Text>
        <Sections sections={TERMS_SECTIONS} />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safeArea: { flex: 1, backgroundColor: Colors.backgroundColor },
  content: { paddingHorizontal: 20, paddingBottom: 24 },
  back: { marginTop: 16 },
  title: { fontSize: 24, fontFamily: 'Roboto-Bold', color: Colors.textColor, marginVertical: 16 },
  heading: { fontSize: 18, fontFamily: 'Roboto-Bold', color: Colors.textColor },
  body: { fontSize: 16, lineHeight: 24, fontFamily: 'Roboto-Medium', color: Colors.textColor, marginBottom: 20 },
  notice: {
    fontSize: 20,
    lineHeight: 32,
    fontFamily: 'Roboto-MediumItalic',
    color: Colors.textColor,
    marginBottom: 16,
  },
  divider: { height: 1, backgroundColor: '#E0E0E0', marginVertical: 24 },
});
