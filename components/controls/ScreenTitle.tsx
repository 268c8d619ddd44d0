import { NavigationContext } from 'expo-router/react-navigation';
import { useContext, useEffect, useRef } from 'react';
import { Platform, StyleSheet, type View } from 'react-native';

import { moveFocus } from './moveFocus';
import { Text, type TextProps, type TextRef, type TextVariant } from './Text';

// The screen the app opens on is announced by the browser (its title) or the phone as it
// starts; the focus only moves to the title of a screen opened, or come back to, after it.
let opening = true;

/**
 * The one top-level heading of a screen. Each time its screen comes to the front, the focus
 * (keyboard on the web, screen reader on a phone) moves to it, which reads out where the user
 * now is. `hidden` keeps it off the drawing for screens whose design shows no title. It is
 * drawn at the type scale's `title` unless given another step.
 */
export function ScreenTitle({
  children,
  hidden = false,
  variant = 'title',
  style,
  ...rest
}: Omit<TextProps, 'children' | 'variant'> & {
  children: string;
  hidden?: boolean;
  variant?: TextVariant;
}) {
  const heading = useRef<TextRef>(null);
  const navigation = useContext(NavigationContext);

  useEffect(() => {
    if (!navigation) return;
    let shown = false;
    const arrived = () => {
      if (shown) return;
      shown = true;
      if (opening) {
        opening = false;
        return;
      }
      // After the frame that makes the screen visible: a hidden element takes no focus.
      requestAnimationFrame(() => moveFocus(heading.current as unknown as View));
    };
    const left = () => {
      shown = false;
    };
    // A screen drawn late (its code still loading) is already in front when it mounts.
    if (navigation.isFocused()) arrived();
    const stopFocus = navigation.addListener('focus', arrived);
    const stopBlur = navigation.addListener('blur', left);
    return () => {
      stopFocus();
      stopBlur();
    };
  }, [navigation]);

  return (
    <Text
      ref={heading}
      variant={variant}
      role="heading"
      aria-level={1}
      // Focusable from the code only: no tab stop of its own.
      tabIndex={-1}
      {...rest}
      style={hidden ? styles.hidden : style}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  // Read, not drawn: one pixel, clipped, out of the flow.
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: Platform.OS === 'web' ? 0 : 0.01,
  },
});
