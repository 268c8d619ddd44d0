import { NavigationContext } from 'expo-router/react-navigation';
import { useContext, useEffect, useRef } from 'react';
import { Platform, StyleSheet, type Text, type TextProps, type View } from 'react-native';

import { BilingualText } from './BilingualText';
import { moveFocus } from './moveFocus';

// The screen the app opens on is announced by the browser (its title) or the phone as it
// starts; the focus only moves to the title of a screen opened, or come back to, after it.
let opening = true;

/**
 * The one top-level heading of a screen. Each time its screen comes to the front, the focus
 * (keyboard on the web, screen reader on a phone) moves to it, which reads out where the user
 * now is. `hidden` keeps it off the drawing for screens whose design shows no title.
 */
export function ScreenTitle({
  children,
  hidden = false,
  style,
  ...rest
}: Omit<TextProps, 'children'> & { children: string; hidden?: boolean }) {
  const heading = useRef<Text>(null);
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
    <BilingualText
      ref={heading}
      role="heading"
      aria-level={1}
      // Focusable from the code only: no tab stop of its own.
      tabIndex={-1}
      {...rest}
      style={[styles.face, hidden ? styles.hidden : style]}
    >
      {children}
    </BilingualText>
  );
}

const styles = StyleSheet.create({
  // The app's own face even when not drawn, so that nothing falls back on the platform's.
  face: { fontFamily: 'Roboto-Bold' },
  // Read, not drawn: one pixel, clipped, out of the flow.
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: Platform.OS === 'web' ? 0 : 0.01,
  },
});
