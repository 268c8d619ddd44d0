import { StyleSheet, Text } from 'react-native';

import { Colors } from '@/constants/Colors';

import { errorText } from './controlStyle';

/** The red line under a field; an empty message draws nothing and takes no room. */
export function ErrorLine({ error }: { error?: string | readonly string[] | null }) {
  const text = errorText(error);
  if (!text) return null;
  return <Text style={styles.error}>{text}</Text>;
}

const styles = StyleSheet.create({
  error: { marginTop: 4, fontSize: 12, fontFamily: 'Roboto-Medium', color: Colors.errorColor },
});
