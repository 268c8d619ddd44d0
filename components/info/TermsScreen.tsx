import { StyleSheet, View } from 'react-native';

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
import { Screen } from '@/components/controls/Screen';
import { ScreenTitle } from '@/components/controls/ScreenTitle';
import { Text } from '@/components/controls/Text';

function Sections({ sections }: { sections: readonly TermsSection[] }) {
  return sections.map((section) => (
    <View key={section.heading}>
      <Text variant="heading" style={styles.heading} role="heading" aria-level={3}>
        {section.heading}
      </Text>
      <Text variant="paragraph" style={styles.body}>
        {section.body}
      </Text>
    </View>
  ));
}

/** One of the page's two parts: its heading, the words before its sections, and the sections. */
function Part({
  title,
  intro,
  notice = false,
  sections,
}: {
  title: string;
  intro: string;
  notice?: boolean;
  sections: readonly TermsSection[];
}) {
  return (
    <>
      <Text variant="title" style={styles.title} role="heading" aria-level={2}>
        {title}
      </Text>
      <Text variant={notice ? 'notice' : 'paragraph'} style={notice ? styles.notice : styles.body}>
        {intro}
      </Text>
      <Sections sections={sections} />
    </>
  );
}

/** The privacy policy and the terms of the service, one after the other in one page. */
export function TermsScreen() {
  return (
    <Screen scroll contentStyle={styles.content} scrollBar={false}>
      <ScreenTitle hidden>Terms and Privacy Policy</ScreenTitle>
      <BackButton style={styles.back} />
      <Part title={PRIVACY_TITLE} intro={PRIVACY_INTRO} sections={PRIVACY_SECTIONS} />
      <View style={styles.divider} role="separator" testID="terms-divider" />
      <Part title={TERMS_TITLE} intro={TERMS_INTRO} notice sections={TERMS_SECTIONS} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 24 },
  back: { marginTop: 16 },
  title: { color: Colors.textColor, marginVertical: 16 },
  heading: { color: Colors.textColor },
  body: { color: Colors.textColor, marginBottom: 20 },
  notice: { color: Colors.textColor, marginBottom: 16 },
  divider: { height: 1, backgroundColor: '#E0E0E0', marginVertical: 24 },
});
