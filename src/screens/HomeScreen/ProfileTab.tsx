import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider } from '../../ui/paper';
import { Text } from '../../ui/Text';

import { paperTheme } from '../../theme/theme';
import { AppCard, AppCardContent } from '../../ui/AppCard';
import { DecorativeIcon, type DecorativeIconProps } from '../../ui/DecorativeIcon';
import type { HomeViewProps } from './homeViewProps';
import { MoneyProfileCard } from './MoneyProfileCard';
import { PaymentHistoryCard } from './PaymentHistoryCard';
import { RunningBuildLine } from './RunningBuildLine';
import { carLine, courierName, courierPhone, PROFILE_TEXTS } from './profileFields';

/** The profile tab: the courier, money and debt, payment history and sign-out. */
export function ProfileTab({ controller, state }: HomeViewProps): ReactElement {
  const courier = state.courierInfo;
  return (
    <ScrollView contentContainerStyle={styles.content} testID="profile-tab">
      <DecorativeIcon
        name="moped"
        size={56}
        color={paperTheme.colors.onPrimaryContainer}
        style={styles.avatar}
      />
      <Text variant="headlineSmall" style={styles.name} role="heading">
        {courierName(courier)}
      </Text>
      <AppCard>
        <AppCardContent style={styles.details}>
          <DetailRow
            icon="phone-outline"
            title={PROFILE_TEXTS.phoneTitle}
            value={courierPhone(courier)}
          />
          <Divider style={styles.detailDivider} />
          <DetailRow icon="car-outline" title={PROFILE_TEXTS.carTitle} value={carLine(courier)} />
        </AppCardContent>
      </AppCard>
      <MoneyProfileCard controller={controller} state={state} />
      <PaymentHistoryCard state={state} />
      <Button
        mode="outlined"
        icon="logout"
        accessibilityLabel={PROFILE_TEXTS.logout}
        onPress={() => void controller.logout()}
        style={styles.logout}
        contentStyle={styles.logoutContent}
        testID="logout-button"
      >
        {PROFILE_TEXTS.logout}
      </Button>
      <RunningBuildLine running={state.runningBuild} />
    </ScrollView>
  );
}

type DetailRowProps = { icon: DecorativeIconProps['name']; title: string; value: string };

function DetailRow({ icon, title, value }: DetailRowProps): ReactElement {
  return (
    <View style={styles.detail}>
      <DecorativeIcon
        name={icon}
        size={22}
        color={paperTheme.colors.primary}
        style={styles.detailIcon}
      />
      <View style={styles.detailText}>
        <Text variant="labelMedium" style={styles.detailTitle}>
          {title}
        </Text>
        <Text variant="bodyLarge">{value}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 12, paddingBottom: 32 },
  avatar: {
    alignSelf: 'center',
    width: 96,
    height: 96,
    borderRadius: 48,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: paperTheme.colors.primaryContainer,
    marginTop: 8,
  },
  name: { textAlign: 'center', fontWeight: '700', marginBottom: 4 },
  details: { paddingVertical: 4 },
  detail: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 10 },
  detailIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: paperTheme.colors.secondaryContainer,
  },
  detailText: { flex: 1 },
  detailTitle: { color: paperTheme.colors.onSurfaceVariant },
  detailDivider: { marginLeft: 56 },
  logout: { marginTop: 4, borderRadius: 24 },
  logoutContent: { minHeight: 48 },
});
