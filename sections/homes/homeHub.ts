import { HomesAppBar } from '@/components/section-bar/HomesAppBar';
import type { SectionHubProps } from '@/components/listings/SectionHub.types';

/** The homes hub leads to the two feeds only; the forms open from the bar. */
export const HOMES_HUB: SectionHubProps = {
  title: 'Quorin Homes',
  appBar: HomesAppBar,
  background: require('@/assets/images/home-background.png'),
  variant: 'green',
  buttons: [
    { handler: 'redirectToRentHouse', text: 'To rent house / ቤት ለመከራየት', route: '/homes/rental' },
    { handler: 'redirectToBuyHouse', text: 'To buy house / ቤት ለመግዛት', route: '/homes/sale' },
  ],
};
