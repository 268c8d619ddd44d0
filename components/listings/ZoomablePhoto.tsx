import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { LISTING_BLURHASH } from '@/constants/listingBlurhash';

import type { ZoomablePhotoProps } from './ZoomablePhoto.types';

const MAX_SCALE = 4;
const DOUBLE_TAP_SCALE = 2.5;

/** A photo that zooms by pinching (up to 4x) or a double tap, and pans while zoomed. */
export function ZoomablePhoto({
  address,
  width,
  height,
  label,
  onZoomedChange,
}: ZoomablePhotoProps) {
  const scale = useSharedValue(1);
  const startScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);
  const zoomed = useSharedValue(false);

  // Keeps the zoomed photo covering the frame: no panning past its edges.
  const clamp = (value: number, size: number, s: number) => {
    'worklet';
    const limit = (size * (s - 1)) / 2;
    return Math.min(limit, Math.max(-limit, value));
  };

  const tell = (next: boolean) => {
    'worklet';
    if (zoomed.value === next) return;
    zoomed.value = next;
    scheduleOnRN(onZoomedChange, next);
  };

  const settle = () => {
    'worklet';
    if (scale.value <= 1.01) {
      scale.value = withTiming(1);
      x.value = withTiming(0);
      y.value = withTiming(0);
      tell(false);
    } else {
      x.value = withTiming(clamp(x.value, width, scale.value));
      y.value = withTiming(clamp(y.value, height, scale.value));
      tell(true);
    }
  };

  const pinch = Gesture.Pinch()
    .withTestId('photo-pinch')
    .onStart(() => {
      startScale.value = scale.value;
    })
    .onUpdate((event) => {
      scale.value = Math.min(MAX_SCALE, Math.max(1, startScale.value * event.scale));
    })
    .onEnd(settle);

  // Only while zoomed: otherwise a horizontal drag belongs to the pager.
  const pan = Gesture.Pan()
    .averageTouches(true)
    .manualActivation(true)
    .onTouchesMove((_event, state) => {
      if (zoomed.value) state.activate();
      else state.fail();
    })
    .onStart(() => {
      startX.value = x.value;
      startY.value = y.value;
    })
    .onUpdate((event) => {
      x.value = clamp(startX.value + event.translationX, width, scale.value);
      y.value = clamp(startY.value + event.translationY, height, scale.value);
    });

  const doubleTap = Gesture.Tap()
    .withTestId('photo-double-tap')
    .numberOfTaps(2)
    .onEnd(() => {
      if (zoomed.value) {
        scale.value = withTiming(1);
        x.value = withTiming(0);
        y.value = withTiming(0);
        tell(false);
      } else {
        scale.value = withTiming(DOUBLE_TAP_SCALE);
        tell(true);
      }
    });

  const style = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  return (
    <GestureDetector gesture={Gesture.Simultaneous(pinch, pan, doubleTap)}>
      <Animated.View style={[styles.frame, { width, height }, style]}>
        <Image
          source={{ uri: address }}
          placeholder={{ blurhash: LISTING_BLURHASH }}
          contentFit="contain"
          style={{ width, height }}
          accessible
          accessibilityLabel={label}
          accessibilityIgnoresInvertColors
          testID="viewer-photo"
        />
      </Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
