import { CarsAppBar } from '@/components/section-bar/CarsAppBar';
import type { SectionHubProps } from '@/components/listings/SectionHub.types';
import { CARS } from '@/constants/routes';

/** The cars hub leads to the three feeds only; the forms open from the bar. */
export const CARS_HUB: SectionHubProps = {
  title: CARS.hub.title,
  appBar: CarsAppBar,
  background: require('@/assets/images/car-background.png'),
  variant: 'blue',
  buttons: CARS.markets.map(({ feed, hubButton }) => ({ ...hubButton, route: feed.path })),
};
