import { StyleSheet, View } from 'react-native';

import { useEntryCheck } from '@/components/shell/AccessGuard';
import { Colors } from '@/constants/Colors';

/** The first route: sends the user to the landing screen or to sign-in, and draws nothing itself. */
export default function AuthGate() {
  useEntryCheck(null);
  return <View style={styles.blank} />;
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: Colors.backgroundColor },
});
