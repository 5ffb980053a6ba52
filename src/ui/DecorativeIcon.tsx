import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps, ReactElement } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export type DecorativeIconProps = {
  name: ComponentProps<typeof MaterialCommunityIcons>['name'];
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * An icon that only decorates what its text already says. The icon font's glyph is a private
 * character that screen readers would otherwise read out, so it is hidden from them.
 */
export function DecorativeIcon({ name, size, color, style }: DecorativeIconProps): ReactElement {
  return (
    <View
      style={style}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <MaterialCommunityIcons name={name} size={size} color={color} />
    </View>
  );
}
