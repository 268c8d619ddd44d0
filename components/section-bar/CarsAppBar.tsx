import { CARS_BAR } from '@/constants/sectionBars';

import { SectionAppBar } from './SectionAppBar';

/** The top bar of every car screen. */
export function CarsAppBar() {
  return <SectionAppBar {...CARS_BAR} />;
}
