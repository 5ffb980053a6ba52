import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { paperTheme } from '../../theme/theme';
import { AppCard, AppCardContent } from '../../ui/AppCard';
import { DecorativeIcon, type DecorativeIconProps } from '../../ui/DecorativeIcon';
import { Button } from '../../ui/paper';
import { Text } from '../../ui/Text';

type IconName = DecorativeIconProps['name'];

export type NoticeCardProps = {
  testID: string;
  icon: IconName;
  iconColor: string;
  badgeColor: string;
  title: string;
  hint: string;
  action: {
    mode: 'contained' | 'outlined';
    label: string;
    accessibilityLabel: string;
    icon?: IconName;
    onPress: () => void;
  };
};

/**
 * A card above the shift card about something the courier has to act on (notices off, an
 * update ready): an icon, a title, one line and the one action. Its button's label wraps at a
 * large font size instead of being cut.
 */
export function NoticeCard({
  testID,
  icon,
  iconColor,
  badgeColor,
  title,
  hint,
  action,
}: NoticeCardProps): ReactElement {
  return (
    <AppCard style={styles.card} testID={testID}>
      <AppCardContent>
        <View style={styles.row}>
          <View style={[styles.badge, { backgroundColor: badgeColor }]}>
            <DecorativeIcon name={icon} size={24} color={iconColor} />
          </View>
          <Text variant="titleMedium" style={styles.title}>
            {title}
          </Text>
        </View>
        <Text variant="bodyMedium" style={styles.hint}>
          {hint}
        </Text>
        <Button
          mode={action.mode}
          icon={action.icon}
          accessibilityLabel={action.accessibilityLabel}
          onPress={action.onPress}
          style={styles.button}
          contentStyle={styles.buttonContent}
        >
          {action.label}
        </Button>
      </AppCardContent>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontWeight: '700', flex: 1 },
  hint: { marginTop: 12, color: paperTheme.colors.onSurfaceVariant },
  button: { marginTop: 16, borderRadius: 12, alignSelf: 'stretch' },
  buttonContent: { minHeight: 48 },
});
