import { StyleSheet } from 'react-native';

import { Text } from '@/components/controls/Text';

export const END_OF_LIST_TEXT = 'No more listings / ተጨማሪ የለም';

/** The quiet line under the last card once the last page has come. */
export function EndOfList() {
  return (
    <Text variant="footnote" style={styles.endLine} testID="end-of-list">
      {END_OF_LIST_TEXT}
    </Text>
  );
}

const styles = StyleSheet.create({
  endLine: { paddingTop: 8, paddingBottom: 24, textAlign: 'center', color: '#757575' },
});
