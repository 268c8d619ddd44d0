import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import type { IconName } from './controlStyle';

type Props = {
  text?: string;
  loading?: boolean;
  iconName?: IconName;
  color: string;
  textStyle?: StyleProp<TextStyle>;
};

/** The centred row inside both button kinds: spinner, glyph, caption. */
export function ButtonContent({ text, loading, iconName, color, textStyle }: Props) {
  return (
    <View style={styles.row}>
      {loading ? <ActivityIndicator size="small" color={color} testID="button-spinner" /> : null}
      {iconName ? <Ionicons name={iconName} size={24} color={color} /> : null}
      {/* Upper case is drawn, not written: the caption text stays as given. */}
      <Text style={[styles.caption, { color }, textStyle]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  caption: {
    fontSize: 16,
    fontFamily: 'Roboto-Medium',
    textAlign: 'center',
    textTransform: 'uppercase',
    flexShrink: 1,
  },
});
