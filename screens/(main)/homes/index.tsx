import { SectionHub } from '@/components/SectionHub';
import { HOMES_HUB } from '@/constants/homeHub';

export default function HomesHubScreen() {
  return <SectionHub {...HOMES_HUB} />;
}
