import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from '@/constants/Colors';
import { Icon } from './Icon';
import { useLivePress } from './useLivePress';

/** The round back arrow of the screens that have no section bar. */
export function BackButton({ style }: { style?: StyleProp<ViewStyle> }) {
  const router = useRouter();

  const handleBackPress = () => {
    if (router.canGoBack()) {
      router.back();
    } else {
      // Opened with no history under it (a reloaded or typed address on the web):
      // the gate at "/" picks the landing or the sign-in screen.
      router.replace('/');
    }
  };

  const { live, press } = useLivePress(handleBackPress);

  return (
    <Pressable
      onPress={press}
      accessibilityRole="button"
      accessibilityLabel="Back"
      aria-busy={!live}
      style={({ pressed }) => [
        styles.button,
        style,
        pressed && styles.pressed,
        !live && styles.waiting,
      ]}
    >
      <Icon name="arrow-back" size={24} color={Colors.textColor} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 50,
    height: 50,
    borderRadius: 25,
    borderWidth: 1,
    borderColor: Colors.borderColor,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.backgroundColor,
  },
  pressed: { opacity: 0.6 },
  waiting: { opacity: 0.5 },
});
