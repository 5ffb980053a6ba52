import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../ui/Text';

import { withOpacity } from '../../theme/theme';
import { CHIP_BORDER_OPACITY, CHIP_FILL_OPACITY, statusColor, statusLabel } from './orderStatus';

const NEAR_BLACK = '#1A1C1A';

/** A compact chip with the status label on a faint fill of the status colour. */
export function StatusChip({ status }: { status: string | undefined }): ReactElement {
  const color = statusColor(status);
  return (
    <View
      testID="status-chip"
      style={[
        styles.chip,
        {
          backgroundColor: withOpacity(color, CHIP_FILL_OPACITY),
          borderColor: withOpacity(color, CHIP_BORDER_OPACITY),
        },
      ]}
    >
      <Text variant="labelMedium" style={styles.label}>
        {statusLabel(status)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 4,
    flexShrink: 1,
    marginLeft: 'auto',
  },
  label: { color: NEAR_BLACK, fontWeight: '700' },
});
