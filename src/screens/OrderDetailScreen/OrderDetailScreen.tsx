import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../../navigation/types';
import { SCREEN_BACKGROUND } from '../../theme/theme';
import { ScreenAppBar } from '../../ui/ScreenAppBar';

export type OrderDetailScreenProps = NativeStackScreenProps<RootStackParamList, 'OrderDetail'>;

/** One order in full, opened on top of the home screen. */
export function OrderDetailScreen({ route, navigation }: OrderDetailScreenProps): ReactElement {
  return (
    <View style={styles.screen}>
      <ScreenAppBar
        title={`Заказ #${route.params.orderNumber}`}
        onBack={() => navigation.goBack()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: SCREEN_BACKGROUND },
});
