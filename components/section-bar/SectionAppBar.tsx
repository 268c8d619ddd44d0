import { Link, useRouter } from 'expo-router';
import { useCallback, useEffect, useReducer, useRef } from 'react';
import {
  Image,
  ImageBackground,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '@/constants/Colors';
import { MENU_ITEMS, type MenuAction } from '@/constants/menu';
import type { SectionBarConfig } from '@/constants/sectionBars';

import { AppButton } from '@/components/controls/AppButton';
import { raised } from '@/components/controls/controlStyle';
import { Icon } from '@/components/controls/Icon';
import { focusSibling, keyHandler, movedTo } from '@/components/controls/keys';
import { moveFocus } from '@/components/controls/moveFocus';
import { Text, TYPE } from '@/components/controls/Text';
import { useReducedMotion } from '@/components/controls/useReducedMotion';
import { useBackCloses } from '@/components/listings/useBackCloses';
import { performMenuAction } from './menuActions';
import { sectionBarReducer } from './sectionBarState';

export const BAR_HEIGHT = 64;

const MENU_WIDTH = 260;
const HOST_DIALOG_NAME = 'Switch to host';
const MENU_NAME = 'Menu';

// The browser draws a Modal as a dialog element of its own, which needs a name; phones
// read the panel inside instead.
const dialogName = (name: string) =>
  Platform.OS === 'web' ? ({ 'aria-label': name } as object) : {};

/** The top bar of a section screen: logo link home, "Switch to host" dialog, menu. */
export function SectionAppBar({ color, variant, logo, background, hostButtons }: SectionBarConfig) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // 260 wide, but never wider than the screen (a narrow window, or the web zoomed in).
  const menuWidth = Math.min(MENU_WIDTH, useWindowDimensions().width - 16);
  const [state, dispatch] = useReducer(sectionBarReducer, 'idle');
  const fade = useReducedMotion() ? 'none' : 'fade';

  const handleMenuSelection = async (action: MenuAction) => {
    dispatch('menuRowPressed');
    await performMenuAction(action, (path) => router.push(path));
  };

  // Focus goes into an overlay when it opens and back to its opener when it is dismissed
  // (not when one of its entries leads on to another screen).
  const switchButton = useRef<View>(null);
  const menuButton = useRef<View>(null);
  const firstHostButton = useRef<View>(null);
  const firstMenuRow = useRef<View>(null);
  const dismissedFrom = useRef<View | null>(null);
  useEffect(() => {
    if (state === 'idle' && dismissedFrom.current) {
      moveFocus(dismissedFrom.current);
      dismissedFrom.current = null;
    }
  }, [state]);
  const dismiss = (event: 'backRequested' | 'backdropPressed') => {
    dismissedFrom.current =
      state === 'menu' ? menuButton.current : state === 'hostDialog' ? switchButton.current : null;
    dispatch(event);
  };
  const closeOnBack = () => dismiss('backRequested');
  const closeOnBackdrop = () => dismiss('backdropPressed');

  // In a browser, back closes the open overlay first, and an entry that leads on leaves
  // the overlay's own history entry behind before the next screen opens.
  const closeMenuOnBack = useCallback(() => {
    dismissedFrom.current = menuButton.current;
    dispatch('backRequested');
  }, []);
  const closeHostDialogOnBack = useCallback(() => {
    dismissedFrom.current = switchButton.current;
    dispatch('backRequested');
  }, []);
  const leaveMenu = useBackCloses(state === 'menu', closeMenuOnBack);
  const leaveHostDialog = useBackCloses(state === 'hostDialog', closeHostDialogOnBack);

  // Up and down move along the menu (round), Home and End to its ends, Space presses;
  // Escape closes it as the back button does.
  const menuKeys = (index: number) =>
    keyHandler((key) => {
      if (key === ' ') {
        leaveMenu(() => void handleMenuSelection(MENU_ITEMS[index].action));
        return true;
      }
      const to = movedTo(key, index, MENU_ITEMS.length, 'column');
      if (to === undefined) return false;
      focusSibling(to);
      return true;
    });

  return (
    <View style={styles.bar} role="navigation">
      <Link href="/options" asChild>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="Quorin Brisko"
          style={styles.logoLink}
        >
          <Image
            source={logo}
            style={styles.logo}
            resizeMode="contain"
            accessible={false}
            accessibilityIgnoresInvertColors
            alt=""
          />
        </Pressable>
      </Link>

      <AppButton
        ref={switchButton}
        text="Switch to host"
        variant={variant}
        aria-haspopup="dialog"
        aria-expanded={state === 'hostDialog'}
        onPress={() => dispatch('switchToHostPressed')}
        style={styles.switchButton}
        textStyle={styles.switchText}
      />

      <Pressable
        ref={menuButton}
        onPress={() => dispatch('menuButtonPressed')}
        accessibilityRole="button"
        accessibilityLabel="Menu"
        aria-haspopup="menu"
        aria-expanded={state === 'menu'}
        style={({ pressed }) => [styles.menuButton, pressed && styles.pressed]}
      >
        <Icon name="menu" size={24} color={color} />
      </Pressable>

      <Modal
        transparent
        animationType={fade}
        statusBarTranslucent
        visible={state === 'hostDialog'}
        onRequestClose={closeOnBack}
        onShow={() => moveFocus(firstHostButton.current)}
        {...dialogName(HOST_DIALOG_NAME)}
        testID="host-dialog"
      >
        <Pressable
          style={styles.hostBackdrop}
          onPress={closeOnBackdrop}
          accessible={false}
          focusable={false}
          tabIndex={-1}
          testID="host-dialog-backdrop"
        >
          {/* Scrolls when large text or a landscape phone leave the panel taller than the screen. */}
          <ScrollView contentContainerStyle={styles.hostScroll}>
            {/* The panel takes the touches between its buttons so that they do not close it. */}
            <Pressable
              onPress={() => {}}
              accessible={false}
              focusable={false}
              tabIndex={-1}
              accessibilityViewIsModal
              accessibilityLabel={HOST_DIALOG_NAME}
              style={styles.hostPanel}
              testID="host-dialog-panel"
            >
              <ImageBackground
                source={background}
                resizeMode="cover"
                style={styles.hostImage}
                // Without a height of its own the web build sizes the picture from its file.
                imageStyle={styles.hostImageFill}
              >
                <View style={styles.veil} />
                <View style={styles.hostButtons}>
                  {hostButtons.map((button, index) => (
                    <AppButton
                      key={button.handler}
                      ref={index === 0 ? firstHostButton : undefined}
                      text={button.text}
                      iconName={button.iconName}
                      variant={variant}
                      onPress={() =>
                        leaveHostDialog(() => {
                          dispatch('hostButtonPressed');
                          router.push(button.route);
                        })
                      }
                    />
                  ))}
                </View>
              </ImageBackground>
            </Pressable>
          </ScrollView>
        </Pressable>
      </Modal>

      <Modal
        transparent
        animationType={fade}
        statusBarTranslucent
        visible={state === 'menu'}
        onRequestClose={closeOnBack}
        onShow={() => moveFocus(firstMenuRow.current)}
        {...dialogName(MENU_NAME)}
        testID="menu"
      >
        <Pressable
          style={styles.menuBackdrop}
          onPress={closeOnBackdrop}
          accessible={false}
          focusable={false}
          tabIndex={-1}
          testID="menu-backdrop"
        >
          <View
            style={[styles.menuPanel, { top: insets.top + BAR_HEIGHT - 4, width: menuWidth }]}
            role="menu"
            aria-label={MENU_NAME}
            accessibilityViewIsModal
          >
            {MENU_ITEMS.map((item, index) => (
              <Pressable
                key={item.action}
                ref={index === 0 ? firstMenuRow : undefined}
                role="menuitem"
                {...menuKeys(index)}
                onPress={() => leaveMenu(() => void handleMenuSelection(item.action))}
                style={({ pressed }) => [
                  styles.menuRow,
                  index > 0 && styles.menuDivider,
                  pressed && styles.menuRowPressed,
                ]}
              >
                <Icon name={item.icon} size={20} color={color} />
                <Text variant="body" style={styles.menuLabel}>
                  {item.label}
                </Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  // At least 64 high: with very large text the button's caption wraps and the bar grows.
  bar: {
    minHeight: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    backgroundColor: Colors.backgroundColor,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.borderColor,
  },
  logoLink: { width: 50, height: 50 },
  logo: { width: 50, height: 50 },
  switchButton: {
    width: 'auto',
    flexShrink: 1,
    marginHorizontal: 4,
    minHeight: 44,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 22,
  },
  switchText: { ...TYPE.detail },
  menuButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  hostBackdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  hostScroll: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    paddingVertical: 20,
  },
  // The borders have no colour, but forced colours draw them where the panels' fills are not.
  hostPanel: {
    width: '100%',
    maxWidth: 400,
    borderRadius: 16,
    overflow: 'hidden',
    cursor: 'auto',
    borderWidth: 1,
    borderColor: 'transparent',
  },
  hostImage: { width: '100%' },
  hostImageFill: { width: '100%', height: '100%' },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.55)' },
  hostButtons: {
    minHeight: 280,
    justifyContent: 'center',
    paddingHorizontal: 20,
    paddingVertical: 32,
    gap: 16,
  },
  menuBackdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  menuPanel: {
    position: 'absolute',
    right: 8,
    borderRadius: 8,
    backgroundColor: Colors.backgroundColor,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: 'transparent',
    ...raised(8),
  },
  menuRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 48,
    minWidth: 44,
    paddingVertical: 14,
    paddingHorizontal: 16,
  },
  menuDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.borderColor },
  menuRowPressed: { backgroundColor: '#F2F2F2' },
  menuLabel: { color: Colors.textColor },
});
