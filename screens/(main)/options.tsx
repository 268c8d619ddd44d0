import { Placeholder } from '@/components/Placeholder';

export default function OptionsScreen() {
  return <Placeholder name="OptionsScreen" />;
}
