import { useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet } from 'react-native';

import { Colors } from '@/constants/Colors';

import { errorText } from './controlStyle';
import { Text } from './Text';

/**
 * The red line under a field; an empty message draws nothing and takes no room.
 * `nativeID` lets the field point at it as its description. A message that appears or
 * changes is read out at once, unless `quiet`: the form then reads out one summary of all.
 */
export function ErrorLine({
  error,
  nativeID,
  quiet = false,
}: {
  error?: string | readonly string[] | null;
  nativeID?: string;
  quiet?: boolean;
}) {
  const text = errorText(error);
  useEffect(() => {
    // The browser reads the line itself: it is an alert there.
    if (text && !quiet && Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(text);
  }, [text, quiet]);
  if (!text) return null;
  return (
    <Text
      variant="caption"
      style={styles.error}
      nativeID={nativeID}
      role={quiet ? undefined : 'alert'}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  error: { marginTop: 4, color: Colors.errorColor },
});
