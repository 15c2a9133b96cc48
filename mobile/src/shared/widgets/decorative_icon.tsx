import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { View } from 'react-native';

interface Props {
  readonly name: string;
  readonly size: number;
  readonly color: string;
  readonly solid?: boolean;
}

/** An icon that only decorates: assistive technology skips it, the text beside it says it all. */
export function DecorativeIcon({ name, size, color, solid = true }: Props) {
  return (
    <View aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <FontAwesome5 name={name} solid={solid} size={size} color={color} />
    </View>
  );
}
