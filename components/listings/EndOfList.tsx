import { StyleSheet } from 'react-native';

import { BilingualText } from '@/components/controls/BilingualText';

export const END_OF_LIST_TEXT = 'No more listings / ተጨማሪ የለም';

/** The quiet line under the last card once the last page has come. */
export function EndOfList() {
  return (
    <BilingualText style={styles.endLine} testID="end-of-list">
      {END_OF_LIST_TEXT}
    </BilingualText>
  );
}

const styles = StyleSheet.create({
  endLine: { paddingTop: 8, paddingBottom: 24, textAlign: 'center', fontSize: 13, fontFamily: 'Roboto-Medium', color: '#757575' },
});
