import FontAwesome from '@expo/vector-icons/FontAwesome';
import { memo } from 'react';
import { View } from 'react-native';

import { Colors } from '../../theme/colors';

export type RowIconName = React.ComponentProps<typeof FontAwesome>['name'];

/** The small picture at the left or right of a profile row; decorative, so hidden from screen readers. */
function RowIconBase({ name, color = Colors.primaryColor }: { name: RowIconName; color?: string }) {
  return (
    <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
      <FontAwesome name={name} size={20} color={color} />
    </View>
  );
}

export const RowIcon = memo(RowIconBase);

export const PENCIL = <RowIcon name="pencil" color={Colors.uncheckedTextColor} />;
