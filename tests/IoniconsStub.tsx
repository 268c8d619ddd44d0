// Stands in for Ionicons in component tests: the real set draws nothing until its font
// has loaded, which never happens under Jest, so its name and colour would be invisible.
// Use with: jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/tests/IoniconsStub'));
import { Text } from 'react-native';

type Props = { name: string; size?: number; color?: string };

export default function Ionicons({ name, size, color }: Props) {
  return <Text testID={`icon-${name}`} style={{ fontSize: size, color }} />;
}
