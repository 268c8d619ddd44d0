import { StatusBar } from 'expo-status-bar';
import type { ReactNode, Ref } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
  View,
} from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { Colors } from '@/constants/Colors';

export type ScreenProps = {
  children: ReactNode;
  /** Drawn at the top, outside the part that makes room for the keyboard (a section bar). */
  header?: ReactNode;
  /** The sides kept clear of the system bars and the notch: all four unless told. */
  edges?: readonly Edge[];
  style?: StyleProp<ViewStyle>;
  /**
   * The body scrolls as one column (its content in `contentStyle`); taps reach its buttons
   * while the keyboard is up. Without it the body is a plain column, for a screen that
   * scrolls a list of its own or fits as it is.
   */
  scroll?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
  /** The scroll bar of a scrolling body; shown unless told. */
  scrollBar?: boolean;
  scrollRef?: Ref<ScrollView>;
};

const ALL_EDGES: readonly Edge[] = ['top', 'left', 'right', 'bottom'];

/**
 * The frame of every screen: clear of the system bars, dark status bar content, and a body
 * that ends where the soft keyboard begins. Edge to edge, neither phone shrinks the window
 * for the keyboard, so the body is padded by the part the keyboard covers on both; where
 * a window does shrink, nothing is covered and nothing is added. The web has no soft
 * keyboard to make room for.
 */
export function Screen({
  children,
  header,
  edges = ALL_EDGES,
  style,
  scroll = false,
  contentStyle,
  scrollBar = true,
  scrollRef,
}: ScreenProps) {
  return (
    <SafeAreaView style={[styles.screen, style]} edges={edges}>
      <StatusBar style="dark" />
      {header}
      <KeyboardAvoidingView style={styles.body} behavior="padding" testID="screen-body">
        {scroll ? (
          <ScrollView
            ref={scrollRef}
            contentContainerStyle={contentStyle}
            showsVerticalScrollIndicator={scrollBar}
            keyboardShouldPersistTaps="handled"
            testID="screen-scroll"
          >
            {children}
          </ScrollView>
        ) : (
          children
        )}
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * A part of an overlay kept clear of the system bars and the notch (the photo viewer's top
 * bar, a sheet at the bottom): what a screen's frame does for a whole screen.
 */
export { SafeAreaView as SafeArea } from 'react-native-safe-area-context';

/** A screen waiting for its first load: nothing but the spinner, named "Loading". */
export function BusyScreen({ testID }: { testID: string }) {
  return (
    <Screen>
      <View style={styles.busy}>
        <ActivityIndicator
          size="large"
          color={Colors.greenColor}
          aria-label="Loading"
          testID={testID}
        />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.backgroundColor },
  body: { flex: 1 },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
