import { Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '@/constants/Colors';

import { Text } from '@/components/controls/Text';

export const LOAD_FAILED_TEXT =
  'This screen could not be loaded. Check your connection and try again.';

/**
 * In place of a screen whose code could not be fetched (or of the whole app, when it could not
 * start): what happened, and a way to try again. Drawn in the system font, which is always there.
 */
export function LoadFailed({
  message = LOAD_FAILED_TEXT,
  onRetry,
}: {
  message?: string;
  onRetry: () => void;
}) {
  return (
    <View style={styles.failure}>
      <Text variant="fallbackMessage" style={styles.message} role="alert">
        {message}
      </Text>
      <Pressable
        role="button"
        onPress={onRetry}
        style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
      >
        <Text variant="fallbackButton" style={styles.retryText}>
          Try again
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  failure: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: Colors.backgroundColor,
  },
  message: { color: Colors.textColor, textAlign: 'center', marginBottom: 16 },
  retry: {
    minHeight: 44,
    justifyContent: 'center',
    paddingVertical: 12,
    paddingHorizontal: 24,
    borderRadius: 6,
    backgroundColor: Colors.greenColor,
  },
  retryText: { color: Colors.backgroundColor },
  pressed: { opacity: 0.7 },
});
