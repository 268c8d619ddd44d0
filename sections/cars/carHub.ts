import { CarsAppBar } from '@/components/section-bar/CarsAppBar';
import type { SectionHubProps } from '@/components/listings/SectionHub.types';

/** The cars hub leads to the three feeds only; the forms open from the bar. */
export const CARS_HUB: SectionHubProps = {
  title: 'Quorin Cars',
  appBar: CarsAppBar,
  background: require('@/assets/images/car-background.png'),
  variant: 'blue',
  buttons: [
    { handler: 'redirectToRentCar', text: 'To rent car / መኪና ለመከራየት', route: '/cars/rental' },
    { handler: 'redirectToBuyNewCar', text: 'To buy new car / አዲስ መኪና ለመግዛት', route: '/cars/new' },
    { handler: 'redirectToBuyUsedCar', text: 'To buy used car / ያገለገለ መኪና ለመግዛት', route: '/cars/used' },
  ],
};
