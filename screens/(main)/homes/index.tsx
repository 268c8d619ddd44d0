import { Placeholder } from '@/components/Placeholder';

export default function HomesHubScreen() {
  return <Placeholder name="HomesHubScreen" />;
}
