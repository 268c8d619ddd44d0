import { createContext, useCallback, useContext, useRef, useState, type ReactNode } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Icon } from '@/components/controls/Icon';
import { SafeArea } from '@/components/controls/Screen';
import { Text } from '@/components/controls/Text';
import { useReducedMotion } from '@/components/controls/useReducedMotion';

import { PhotoCount, photoLabel } from './PhotoPager';
import { useBackCloses } from './useBackCloses';
import { ViewerRoot } from './ViewerRoot';
import { ZoomablePhoto } from './ZoomablePhoto';

/** Opens the full-screen viewer on the photo at `index` of `addresses`, photos of `subject`. */
export type OpenPhotos = (addresses: readonly string[], index: number, subject?: string) => void;

const PhotoViewerContext = createContext<OpenPhotos | null>(null);

/** The opener of the nearest viewer, or null outside one (the photos are then not pressable). */
export function usePhotoViewer(): OpenPhotos | null {
  return useContext(PhotoViewerContext);
}

type Shown = { addresses: readonly string[]; index: number; subject?: string };

/**
 * Gives the cards below it a way to open their photos full screen. The viewer's state
 * lives here, beside the cards and not above them: opening or closing it draws the
 * viewer alone, never a card, and the list under it keeps its place.
 */
export function PhotoViewerProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const open = useCallback<OpenPhotos>(
    (addresses, index, subject) => setShown({ addresses, index, subject }),
    [],
  );
  const close = useCallback(() => setShown(null), []);
  return (
    <PhotoViewerContext.Provider value={open}>
      {children}
      {shown ? (
        <PhotoViewer
          addresses={shown.addresses}
          initialIndex={shown.index}
          subject={shown.subject}
          onClose={close}
        />
      ) : null}
    </PhotoViewerContext.Provider>
  );
}

type ViewerProps = {
  addresses: readonly string[];
  initialIndex: number;
  subject?: string;
  onClose: () => void;
};

/**
 * The photos of one listing over the whole screen, one a page, at the addresses the card
 * used (so they come from the image cache). Only the photo in view and its neighbours
 * are mounted, as on the card.
 */
export function PhotoViewer({ addresses, initialIndex, subject, onClose }: ViewerProps) {
  const { width, height } = useWindowDimensions();
  const [current, setCurrent] = useState(initialIndex);
  const [zoomed, setZoomed] = useState(false);
  const pager = useRef<ScrollView>(null);
  const fade = useReducedMotion() ? 'none' : 'fade';
  useBackCloses(true, onClose);

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = Math.round(event.nativeEvent.contentOffset.x / width);
    const clamped = Math.min(Math.max(page, 0), addresses.length - 1);
    if (clamped !== current) setCurrent(clamped);
  };

  // Besides swiping: one photo back or on, for a keyboard, a switch or a single tap; round
  // at the ends, so that neither button is ever spent (and the focus never falls out).
  const turnTo = (page: number) => {
    const to = (page + addresses.length) % addresses.length;
    pager.current?.scrollTo({ x: to * width, y: 0, animated: false });
    setCurrent(to);
  };
  const several = addresses.length > 1;
  // A tab stop in the browser, where the arrow keys turn the photos as swiping does.
  const handleKeyDown = (event: { key: string; preventDefault: () => void }) => {
    if (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft') return;
    event.preventDefault();
    turnTo(current + (event.key === 'ArrowRight' ? 1 : -1));
  };
  const keyboard =
    Platform.OS === 'web' ? ({ focusable: true, onKeyDown: handleKeyDown } as object) : {};
  // "Photos of Sedan / ሴዳን, 2 of 5": the dialog's name follows the photo in view.
  const name = `${subject ? `Photos of ${subject}` : 'Photos'}, ${current + 1} of ${addresses.length}`;

  // Opens on the photo tapped; contentOffset alone is not honoured everywhere.
  const showInitial = () =>
    pager.current?.scrollTo({ x: initialIndex * width, y: 0, animated: false });

  return (
    <Modal
      visible
      animationType={fade}
      onRequestClose={onClose}
      statusBarTranslucent
      supportedOrientations={['portrait', 'landscape']}
      {...({ 'aria-label': name } as object)}
    >
      <SafeAreaProvider>
        <ViewerRoot>
          <View style={styles.viewer} testID="photo-viewer">
            <ScrollView
              ref={pager}
              horizontal
              pagingEnabled
              scrollEnabled={!zoomed}
              showsHorizontalScrollIndicator={false}
              contentOffset={{ x: initialIndex * width, y: 0 }}
              onLayout={showInitial}
              onScroll={handleScroll}
              scrollEventThrottle={32}
              style={styles.pager}
              role="group"
              aria-label={name}
              {...keyboard}
              testID="viewer-pager"
            >
              {addresses.map((address, index) => (
                <View key={`${index}:${address}`} style={{ width, height }}>
                  {Math.abs(index - current) <= 1 ? (
                    <ZoomablePhoto
                      address={address}
                      width={width}
                      height={height}
                      label={photoLabel(index, addresses.length, subject)}
                      onZoomedChange={setZoomed}
                    />
                  ) : null}
                </View>
              ))}
            </ScrollView>
            <SafeArea style={styles.bar} edges={['top', 'left', 'right']} pointerEvents="box-none">
              {/* Read out when it changes, as the photo in view does. */}
              <View style={styles.countSlot} pointerEvents="none" aria-live="polite">
                <PhotoCount index={current} count={addresses.length} style={styles.count} />
              </View>
              {several ? (
                <View style={styles.turns}>
                  <TurnButton label="Previous photo" back onPress={() => turnTo(current - 1)} />
                  <TurnButton label="Next photo" onPress={() => turnTo(current + 1)} />
                </View>
              ) : null}
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Close"
                hitSlop={8}
                onPress={onClose}
                style={({ pressed }) => [styles.close, pressed && styles.pressed]}
              >
                <Text variant="body" style={styles.closeText}>
                  Close
                </Text>
              </Pressable>
            </SafeArea>
          </View>
        </ViewerRoot>
      </SafeAreaProvider>
    </Modal>
  );
}

type TurnProps = { label: string; back?: boolean; onPress: () => void };

function TurnButton({ label, back = false, onPress }: TurnProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.close, pressed && styles.pressed]}
    >
      {/* The one chevron, turned round for "back". */}
      <Icon
        name="chevron-forward"
        size={24}
        color="#FFFFFF"
        style={back ? styles.mirrored : undefined}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  viewer: { flex: 1, backgroundColor: '#000000' },
  pager: { flex: 1 },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingTop: 8,
  },
  // Holds its place when a single photo shows no count, so Close stays on the right.
  countSlot: { minWidth: 72, height: 44, justifyContent: 'center' },
  count: {
    position: 'relative',
    right: 0,
    bottom: 0,
    alignSelf: 'flex-start',
    backgroundColor: 'rgba(255, 255, 255, 0.18)',
  },
  close: {
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.18)',
  },
  closeText: { color: '#FFFFFF' },
  pressed: { opacity: 0.7 },
  mirrored: { transform: [{ scaleX: -1 }] },
  turns: { flexDirection: 'row', gap: 8 },
});
