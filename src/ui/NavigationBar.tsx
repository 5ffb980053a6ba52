import { memo, useState, type ReactElement } from 'react';
import { Pressable, Text as NativeText, StyleSheet, View, type PressableProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFontScale } from '../platform/fontScale';
import { pressFeedback } from '../platform/pressFeedback';
import { paperTheme, withOpacity } from '../theme/theme';
import { Decorative, DecorativeIcon, type DecorativeIconProps } from './DecorativeIcon';
import { Text } from './Text';
import { useLatestCallback } from './useLatestCallback';

type IconName = DecorativeIconProps['name'];

export type NavigationBarItem = {
  key: string;
  label: string;
  focusedIcon: IconName;
  unfocusedIcon: IconName;
  /** The number on the item's badge; none, no badge. */
  badge?: string;
  accessibilityLabel: string;
  testID?: string;
};

export type NavigationBarProps = {
  items: readonly NavigationBarItem[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  activeColor: string;
  inactiveColor: string;
};

/**
 * How far the labels and badges follow the phone's font size. Material lets a navigation bar
 * hold its labels back; at 150 % "Профиль" in bold still fits a quarter of a 360-dp phone, at
 * Android's largest 200 % it no longer would.
 */
export const BAR_TEXT_MAX_SCALE = 1.5;

// Material 3's state layer opacities, over the destination's content colour.
const HOVER_OPACITY = 0.08;
const PRESS_OPACITY = 0.1;

// Material 3's navigation bar, drawn from plain views. Paper's bar keeps an animated copy of
// every icon and label per state and measures itself before it settles, so on a slow phone
// it drew the bar twice while the home screen's first requests ran; this one draws once, in
// the same measures (80 dp high, a 64 × 32 indicator pill, 12 sp labels, medium, and bold for
// the shown destination). In a browser a press or a hover draws again only the destination it
// is on; Android, which draws the ripple itself, draws nothing again.
/** The bottom destinations: one is selected, each may carry a count. */
export function NavigationBar({
  items,
  selectedIndex,
  onSelect,
  activeColor,
  inactiveColor,
}: NavigationBarProps): ReactElement {
  const insets = useSafeAreaInsets();
  const select = useLatestCallback(onSelect);
  return (
    <View style={styles.bar}>
      <View
        role="tablist"
        style={[
          styles.items,
          { marginBottom: insets.bottom, marginHorizontal: Math.max(insets.left, insets.right) },
        ]}
      >
        {items.map(({ key, ...item }, index) => {
          const selected = index === selectedIndex;
          return (
            <Destination
              key={key}
              {...item}
              index={index}
              selected={selected}
              color={selected ? activeColor : inactiveColor}
              onSelect={select}
            />
          );
        })}
      </View>
    </View>
  );
}

type DestinationProps = Omit<NavigationBarItem, 'key'> & {
  index: number;
  selected: boolean;
  color: string;
  onSelect: (index: number) => void;
};

const Destination = memo(function Destination({
  label,
  focusedIcon,
  unfocusedIcon,
  badge,
  accessibilityLabel,
  testID,
  index,
  selected,
  color,
  onSelect,
}: DestinationProps): ReactElement {
  const [hovered, setHovered] = useState(false);
  const [pressed, setPressed] = useState(false);
  const layerOpacity = pressed ? PRESS_OPACITY : hovered ? HOVER_OPACITY : 0;
  return (
    <Pressable
      role="tab"
      accessibilityLabel={accessibilityLabel}
      // aria-selected rather than accessibilityState: React Native Web drops the latter, and
      // a screen reader on the web could not tell which tab is shown.
      aria-selected={selected}
      testID={testID}
      onPress={() => onSelect(index)}
      // Where the platform draws its own ripple the layer is never drawn, so a press or a
      // hover there would only draw the destination again with nothing changed.
      {...(pressFeedback.drawsStateLayer ? stateLayerHandlers(setPressed, setHovered) : {})}
      android_ripple={pressFeedback.ripple(withOpacity(color, PRESS_OPACITY))}
      style={styles.item}
    >
      <View style={[styles.indicator, selected && styles.indicatorSelected]}>
        {layerOpacity > 0 ? (
          <View
            testID={testID === undefined ? undefined : `${testID}-state-layer`}
            style={[styles.stateLayer, { backgroundColor: withOpacity(color, layerOpacity) }]}
          />
        ) : null}
        <DecorativeIcon name={selected ? focusedIcon : unfocusedIcon} size={24} color={color} />
        {badge === undefined ? null : <Badge text={badge} />}
      </View>
      <Text
        variant="labelMedium"
        numberOfLines={1}
        maxFontSizeMultiplier={BAR_TEXT_MAX_SCALE}
        style={[styles.label, selected && styles.labelSelected, { color }]}
      >
        {label}
      </Text>
    </Pressable>
  );
});

const BADGE_SIZE = 16;

/**
 * A count on the icon's top end. It grows with the font as far as the labels do, so its digits
 * stay whole and centred, and stays round for one digit.
 */
function Badge({ text }: { text: string }): ReactElement {
  const fontScale = useFontScale();
  const size = BADGE_SIZE * Math.min(Math.max(fontScale, 1), BAR_TEXT_MAX_SCALE);
  return (
    <Decorative style={[styles.badgeBox, { right: 16 - text.length * 2 }]}>
      <NativeText
        numberOfLines={1}
        maxFontSizeMultiplier={BAR_TEXT_MAX_SCALE}
        style={[styles.badge, { minWidth: size, minHeight: size, borderRadius: size / 2 }]}
      >
        {text}
      </NativeText>
    </Decorative>
  );
}

function stateLayerHandlers(
  setPressed: (pressed: boolean) => void,
  setHovered: (hovered: boolean) => void,
): Pick<PressableProps, 'onPressIn' | 'onPressOut' | 'onHoverIn' | 'onHoverOut'> {
  return {
    onPressIn: () => setPressed(true),
    onPressOut: () => setPressed(false),
    onHoverIn: () => setHovered(true),
    onHoverOut: () => setHovered(false),
  };
}

const styles = StyleSheet.create({
  bar: { backgroundColor: paperTheme.colors.elevation.level2 },
  items: { flexDirection: 'row' },
  item: { flex: 1, alignItems: 'center', paddingTop: 12, paddingBottom: 16 },
  indicator: {
    width: 64,
    height: 32,
    borderRadius: 16,
    marginBottom: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  indicatorSelected: { backgroundColor: paperTheme.colors.secondaryContainer },
  stateLayer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: 16 },
  badgeBox: { position: 'absolute', top: 2 },
  badge: {
    lineHeight: BADGE_SIZE,
    paddingHorizontal: 3,
    overflow: 'hidden',
    textAlign: 'center',
    textAlignVertical: 'center',
    includeFontPadding: false,
    fontSize: BADGE_SIZE / 2,
    backgroundColor: paperTheme.colors.error,
    color: paperTheme.colors.onError,
  },
  // No fixed height: the line grows with the font up to the cap and the bar with it.
  label: { textAlign: 'center' },
  labelSelected: { fontWeight: '700' },
});
