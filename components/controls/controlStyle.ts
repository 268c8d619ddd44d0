import { Platform, type ViewStyle } from 'react-native';

import { Colors, type Variant } from '@/constants/Colors';

export type { IconName } from '@/constants/iconGlyphs';

/** The accent of a coloured control: green unless it is blue. */
export function variantColor(variant?: Variant): string {
  return variant === 'blue' ? Colors.blueColor : Colors.greenColor;
}

/** Links have no default accent: without a variant a link keeps the platform's text colour. */
export function linkColor(variant?: Variant): string | undefined {
  return variant === undefined ? undefined : variantColor(variant);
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
