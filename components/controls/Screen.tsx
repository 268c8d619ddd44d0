import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { Colors } from '@/constants/Colors';

export type ScreenProps = {
  children: ReactNode;
  /** Drawn at the top, outside the part that makes room for the keyboard (a section bar). */
  header?: ReactNode;
  /** The sides kept clear of the system bars and the notch: all four unless told. */
  edges?: readonly Edge[];
  style?: StyleProp<ViewStyle>;
};

const ALL_EDGES: readonly Edge[] = ['top', 'left', 'right', 'bottom'];

/**
 * The frame of a screen: clear of the system bars, dark status bar content, and a body
 * that ends where the soft keyboard begins. Edge to edge, neither phone shrinks the window
 * for the keyboard, so the body is padded by the part the keyboard covers on both; where
 * a window does shrink, nothing is covered and nothing is added. The web has no soft
 * keyboard to make room for.
 */
export function Screen({ children, header, edges = ALL_EDGES, style }: ScreenProps) {
  return (
    <SafeAreaView style={[styles.screen, style]} edges={edges}>
      <StatusBar style="dark" />
      {header}
      <KeyboardAvoidingView style={styles.body} behavior="padding" testID="screen-body">
        {children}
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.backgroundColor },
  body: { flex: 1 },
});
