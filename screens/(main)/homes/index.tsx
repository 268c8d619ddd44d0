import { SectionHub } from '@/components/listings/SectionHub';
import { HOMES_HUB } from '@/sections/homes/homeHub';

export default function HomesHubScreen() {
  return <SectionHub {...HOMES_HUB} />;
}
