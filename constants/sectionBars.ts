import type { ImageSourcePropType } from 'react-native';

import { Colors, type Variant } from './Colors';
import type { IconName } from './iconGlyphs';
import { CARS, HOMES, type RoutePath, type SectionFact } from './routes';

export type HostButton = {
  /** The handler's name, kept as the button's key. */
  handler: string;
  text: string;
  iconName: IconName;
  route: RoutePath;
};

export type SectionBarConfig = {
  color: string;
  variant: Variant;
  logo: ImageSourcePropType;
  background: ImageSourcePropType;
  hostButtons: readonly HostButton[];
};

/** The bar's "Switch to host" buttons: one per market of the section, to its form. */
function hostButtons({ hostIcon, markets }: SectionFact): HostButton[] {
  return markets.map(({ form, hostButton }) => ({
    ...hostButton,
    iconName: hostIcon,
    route: form.path,
  }));
}

export const CARS_BAR: SectionBarConfig = {
  color: Colors.blueColor,
  variant: 'blue',
  logo: require('../assets/images/mark-blue.png'),
  background: require('../assets/images/car-background.png'),
  hostButtons: hostButtons(CARS),
};

export const HOMES_BAR: SectionBarConfig = {
  color: Colors.greenColor,
  variant: 'green',
  logo: require('../assets/images/mark.png'),
  background: require('../assets/images/home-background.png'),
  hostButtons: hostButtons(HOMES),
};
