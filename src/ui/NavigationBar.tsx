import type { ReactElement } from 'react';
import { Pressable, Text as NativeText, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { paperTheme } from '../theme/theme';
import { Decorative, DecorativeIcon, type DecorativeIconProps } from './DecorativeIcon';
import { Text } from './Text';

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

// Material 3's navigation bar, drawn from plain views. Paper's bar keeps an animated copy of
// every icon and label per state and measures itself before it settles, so on a slow phone
// it drew the bar twice while the home screen's first requests ran; this one draws once, in
// the same measures (80 dp high, a 64 × 32 indicator pill, 12 sp medium labels).
/** The bottom destinations: one is selected, each may carry a count. */
export function NavigationBar({
  items,
  selectedIndex,
  onSelect,
  activeColor,
  inactiveColor,
}: NavigationBarProps): ReactElement {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.bar}>
      <View
        role="tablist"
        style={[
          styles.items,
          { marginBottom: insets.bottom, marginHorizontal: Math.max(insets.left, insets.right) },
        ]}
      >
        {items.map((item, index) => {
          const selected = index === selectedIndex;
          const color = selected ? activeColor : inactiveColor;
          return (
            <Pressable
              key={item.key}
              role="tab"
              accessibilityLabel={item.accessibilityLabel}
              // aria-selected rather than accessibilityState: React Native Web drops the
              // latter, and a screen reader on the web could not tell which tab is shown.
              aria-selected={selected}
              testID={item.testID}
              onPress={() => onSelect(index)}
              style={styles.item}
            >
              <View style={[styles.indicator, selected && styles.indicatorSelected]}>
                <DecorativeIcon
                  name={selected ? item.focusedIcon : item.unfocusedIcon}
                  size={24}
                  color={color}
                />
                {item.badge === undefined ? null : (
                  <Decorative style={[styles.badgeBox, { right: 16 - item.badge.length * 2 }]}>
                    <NativeText numberOfLines={1} style={styles.badge}>
                      {item.badge}
                    </NativeText>
                  </Decorative>
                )}
              </View>
              <Text
                variant="labelMedium"
                numberOfLines={1}
                maxFontSizeMultiplier={1}
                style={[styles.label, { color }]}
              >
                {item.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const BADGE_SIZE = 16;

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
  badgeBox: { position: 'absolute', top: 2 },
  badge: {
    minWidth: BADGE_SIZE,
    height: BADGE_SIZE,
    lineHeight: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    paddingHorizontal: 3,
    overflow: 'hidden',
    textAlign: 'center',
    fontSize: BADGE_SIZE / 2,
    backgroundColor: paperTheme.colors.error,
    color: paperTheme.colors.onError,
  },
  label: { textAlign: 'center', height: 16 },
});
