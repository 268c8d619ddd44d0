import type { Href } from 'expo-router';
import type { ImageSourcePropType } from 'react-native';

import { Colors, type Variant } from './Colors';
import type { IconName } from './iconGlyphs';

export type HostButton = {
  /** The handler's name, kept as the button's key. */
  handler: string;
  text: string;
  iconName: IconName;
  route: Href;
};

export type SectionBarConfig = {
  color: string;
  variant: Variant;
  logo: ImageSourcePropType;
  background: ImageSourcePropType;
  hostButtons: readonly HostButton[];
};

export const CARS_BAR: SectionBarConfig = {
  color: Colors.blueColor,
  variant: 'blue',
  logo: require('../assets/images/mark-blue.png'),
  background: require('../assets/images/car-background.png'),
  hostButtons: [
    {
      handler: 'redirectToCreateCarForRent',
      text: 'መኪና ለማከራየት  / Car to rent',
      iconName: 'car-sport',
      route: '/cars/rental/new',
    },
    {
      handler: 'redirectToCreateNewCarForSale',
      text: 'አዲስ መኪና ለሽያጭ / New car sale',
      iconName: 'car-sport',
      route: '/cars/new/new',
    },
    {
      handler: 'redirectToCreateUsedCarForSale',
      text: 'ያገለገለ መኪና ለሽያጭ / Used car sale',
      iconName: 'car-sport',
      route: '/cars/used/new',
    },
  ],
};

export const HOMES_BAR: SectionBarConfig = {
  color: Colors.greenColor,
  variant: 'green',
  logo: require('../assets/images/mark.png'),
  background: require('../assets/images/home-background.png'),
  hostButtons: [
    { handler: 'redirectToNewHomeRent', text: 'ቤት ለማከራየት / House to rent', iconName: 'home', route: '/homes/rental/new' },
    { handler: 'redirectToNewHomeSale', text: 'ቤት ለሽያጭ / House sale', iconName: 'home', route: '/homes/sale/new' },
  ],
};
