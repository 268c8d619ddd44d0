import type { Href } from 'expo-router';
import type { ComponentType } from 'react';
import type { ImageSourcePropType } from 'react-native';

import type { Variant } from '@/constants/Colors';

/** One way into the section's market: a button that pushes a feed. */
export interface HubButton {
  /** The handler's name, kept as the button's key. */
  handler: string;
  text: string;
  route: Href;
}

/** Everything that sets one section's hub apart from the other's. */
export interface SectionHubProps {
  /** What the screen is called, read out when it opens ("Quorin Cars"). */
  title: string;
  /** The section bar drawn on top. */
  appBar: ComponentType;
  /** Drawn to cover the whole area under the bar. */
  background: ImageSourcePropType;
  variant: Variant;
  buttons: readonly HubButton[];
}
