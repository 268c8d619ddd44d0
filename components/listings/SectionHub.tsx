import { useIsFocused, useRouter } from 'expo-router';
import { useState } from 'react';
import { ImageBackground, StyleSheet, View } from 'react-native';

import { AppButton } from '@/components/controls/AppButton';
import { Screen } from '@/components/controls/Screen';
import { ScreenTitle } from '@/components/controls/ScreenTitle';
import type { SectionHubProps } from './SectionHub.types';

/** A section's entry screen: its bar, then its picture with a column of buttons to the feeds. */
export function SectionHub({
  title,
  appBar: AppBar,
  background,
  variant,
  buttons,
}: SectionHubProps) {
  const router = useRouter();
  // A hub opened beneath a feed (a typed address) waits to be shown before it fetches its picture.
  const focused = useIsFocused();
  const [shown, setShown] = useState(focused);
  if (focused && !shown) setShown(true);

  return (
    <Screen edges={['top', 'left', 'right']}>
      <ScreenTitle hidden>{title}</ScreenTitle>
      <AppBar />
      <ImageBackground
        source={shown ? background : undefined}
        resizeMode="cover"
        style={styles.picture}
        // Without a size of its own, react-native-web sizes the picture from its file
        // and widens the whole screen past the phone's width.
        imageStyle={styles.fill}
      >
        <View style={styles.buttons}>
          {buttons.map((button) => (
            <AppButton
              key={button.handler}
              text={button.text}
              variant={variant}
              onPress={() => router.push(button.route)}
            />
          ))}
        </View>
      </ImageBackground>
    </Screen>
  );
}

const styles = StyleSheet.create({
  picture: { flex: 1, justifyContent: 'center' },
  fill: { width: '100%', height: '100%' },
  buttons: { paddingHorizontal: 20, gap: 20 },
});
