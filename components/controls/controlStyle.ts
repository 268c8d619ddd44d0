import type { ComponentProps } from 'react';
import type Ionicons from '@expo/vector-icons/Ionicons';
import { Platform, type ViewStyle } from 'react-native';

import { Colors } from '@/constants/Colors';

/** A glyph name of the Ionicons set. */
export type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The accent of a coloured control. Only the exact text "green" (or no variant at all)
 * is green; every other text is blue, so a mistyped variant still looks like a car screen.
 */
export function variantColor(variant?: string): string {
  return variant === undefined || variant === 'green' ? Colors.greenColor : Colors.blueColor;
}

/** Links have no default accent: anything but "green" or "blue" keeps the platform's text colour. */
export function linkColor(variant?: string): string | undefined {
  if (variant === 'green') return Colors.greenColor;
  if (variant === 'blue') return Colors.blueColor;
  return undefined;
}

/** The text of an error line: list entries run on with nothing between them. */
export function errorText(error?: string | readonly string[] | null): string {
  if (error == null) return '';
  return typeof error === 'string' ? error : error.join('');
}

/**
 * The raised look of buttons and cards. Android draws `elevation`; elsewhere a box shadow
 * of about the same depth stands in, so that Android does not get both.
 */
export function raised(elevation: number): ViewStyle {
  return Platform.select<ViewStyle>({
    android: { elevation },
    default: { boxShadow: `0px ${elevation / 2}px ${elevation * 1.5}px rgba(0, 0, 0, 0.22)` },
  });
}
