import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ReactElement, ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export type DecorativeIconProps = {
  name: ComponentProps<typeof MaterialCommunityIcons>['name'];
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
};

/** What only repeats what a label beside it already says, hidden from screen readers. */
export function Decorative({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}): ReactElement {
  return (
    <View
      style={style}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {children}
    </View>
  );
}

/**
 * An icon that only decorates what its text already says. The icon font's glyph is a private
 * character that screen readers would otherwise read out, so it is hidden from them.
 */
export function DecorativeIcon({ name, size, color, style }: DecorativeIconProps): ReactElement {
  return (
    <Decorative style={style}>
      <MaterialCommunityIcons name={name} size={size} color={color} />
    </Decorative>
  );
}
