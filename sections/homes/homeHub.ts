import { HomesAppBar } from '@/components/section-bar/HomesAppBar';
import type { SectionHubProps } from '@/components/listings/SectionHub.types';
import { HOMES } from '@/constants/routes';

/** The homes hub leads to the two feeds only; the forms open from the bar. */
export const HOMES_HUB: SectionHubProps = {
  title: HOMES.hub.title,
  appBar: HomesAppBar,
  background: require('@/assets/images/home-background.png'),
  variant: 'green',
  buttons: HOMES.markets.map(({ feed, hubButton }) => ({ ...hubButton, route: feed.path })),
};
