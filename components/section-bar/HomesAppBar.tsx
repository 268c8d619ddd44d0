import { HOMES_BAR } from '@/constants/sectionBars';

import { SectionAppBar } from './SectionAppBar';

/** The top bar of every home screen. */
export function HomesAppBar() {
  return <SectionAppBar {...HOMES_BAR} />;
}
