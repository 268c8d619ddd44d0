import {
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type PressableProps,
} from 'react-native';

import { Colors } from '@/constants/Colors';

import { raised, type IconName } from '@/components/controls/controlStyle';
import { Icon } from '@/components/controls/Icon';
import { Text } from '@/components/controls/Text';

export type ButtonCardProps = Omit<PressableProps, 'style' | 'children' | 'onPress'> & {
  title?: string;
  subtitle?: string;
  icon?: IconName;
  /** The accent, "#" and six hexadecimal digits. */
  iconColor?: string;
  /** Marks a card that stands for many makes. */
  isMultiple?: boolean;
  onPress?: (event: GestureResponderEvent) => void;
};

/** A white card with a tinted glyph square, two lines of text and a chevron. */
export function ButtonCard({
  title,
  subtitle,
  icon,
  iconColor,
  isMultiple = false,
  onPress,
  ...rest
}: ButtonCardProps) {
  // "#RRGGBB" + "20" reads as the accent at 32/255 opacity.
  const tint = iconColor ? `${iconColor}20` : undefined;
  return (
    <Pressable
      accessibilityRole="button"
      {...rest}
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={[styles.iconBox, { backgroundColor: tint }]}>
        {icon ? <Icon name={icon} size={32} color={iconColor} /> : null}
        {isMultiple ? (
          <View style={styles.badge} testID="multiple-badge">
            <Icon name="add" size={12} color={Colors.blueColor} />
          </View>
        ) : null}
      </View>
      <View style={styles.texts}>
        <Text variant="heading" style={styles.title}>
          {title}
        </Text>
        <Text variant="detail" style={styles.subtitle}>
          {subtitle}
        </Text>
      </View>
      <Icon name="chevron-forward" size={24} color="#78909C" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    width: '100%',
    minHeight: 44,
    padding: 16,
    borderRadius: 16,
    borderWidth: 1,
    // 3:1 on white, so the card's edge shows as a control's.
    borderColor: '#8C959F',
    backgroundColor: '#FFFFFF',
    ...raised(2),
  },
  pressed: { opacity: 0.75 },
  iconBox: {
    width: 56,
    height: 56,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    right: -4,
    bottom: -4,
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#E0E0E0',
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 4 },
  title: { color: '#263238' },
  subtitle: { color: '#757575' },
});
