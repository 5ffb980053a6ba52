import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { CourierApi } from '../../api/courierApi';
import { settings } from '../../config/settings';
import type { RootStackParamList } from '../../navigation/types';
import { backKey } from '../../platform/backKey';
import { networkStatus } from '../../platform/network';
import { urlLauncher } from '../../platform/urlLauncher';
import { useScreenController } from '../../services/useScreenController';
import { SCREEN_BACKGROUND } from '../../theme/theme';
import { OfflineBanner } from '../../ui/OfflineBanner';
import { ScreenAppBar, ScreenAppBarAction } from '../../ui/ScreenAppBar';
import { appShortMessages } from '../../ui/shortMessages/shortMessageStore';
import { useShortMessageRoom } from '../../ui/shortMessages/useShortMessageRoom';
import { OrderDetailBody, type OrderDetailViewProps } from './OrderDetailBody';
import { OrderDetailController } from './orderDetailController';
import { OrderDetailSheet } from './OrderDetailSheet';
import { ORDER_DETAIL_TEXTS } from './orderDetailTexts';

export type OrderDetailScreenProps = NativeStackScreenProps<RootStackParamList, 'OrderDetail'>;

/** One order in full, opened on top of the home screen. */
export function OrderDetailScreen({ route, navigation }: OrderDetailScreenProps): ReactElement {
  const { sessionToken, orderNumber } = route.params;
  const [controller, state] = useScreenController(
    () =>
      new OrderDetailController(
        {
          api: new CourierApi(),
          urlLauncher,
          shortMessages: appShortMessages,
          network: networkStatus,
          mapsHost: settings.mapsHost,
        },
        sessionToken,
        orderNumber,
      ),
    (shown) => shown.open(),
  );
  // An ordinary pop: the home screen below sees itself focused again and reloads.
  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  return <OrderDetailFrame controller={controller} state={state} onBack={goBack} />;
}

export type OrderDetailFrameProps = OrderDetailViewProps & { onBack: () => void };

/** App bar, body and sheets over a controller; the screen above only makes the controller. */
export function OrderDetailFrame(props: OrderDetailFrameProps): ReactElement {
  const { controller, state, onBack } = props;
  const isSheetOpen = state.sheet !== null;
  // While a sheet is open the back key is the sheet's own: it closes the sheet, not the screen.
  useEffect(() => (isSheetOpen ? undefined : backKey.onBackKey(onBack)), [isSheetOpen, onBack]);
  // A short message takes the foot of the body while it shows ("Готово" never lies over
  // "Доставил"); the system's bottom area, which the body keeps clear anyway, is part of it.
  const messageRoom = Math.max(0, useShortMessageRoom() - useSafeAreaInsets().bottom);
  return (
    <View style={styles.screen}>
      <ScreenAppBar title={ORDER_DETAIL_TEXTS.titlePrefix + controller.orderNumber} onBack={onBack}>
        <ScreenAppBarAction
          icon="refresh"
          accessibilityLabel={ORDER_DETAIL_TEXTS.refresh}
          disabled={state.loading}
          onPress={() => void controller.loadOrder()}
        />
      </ScreenAppBar>
      <OfflineBanner offline={state.offline} />
      <SafeAreaView style={styles.body} edges={['left', 'right', 'bottom']}>
        <View style={[styles.body, { paddingBottom: messageRoom }]}>
          <OrderDetailBody controller={controller} state={state} />
        </View>
      </SafeAreaView>
      <OrderDetailSheet controller={controller} state={state} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: SCREEN_BACKGROUND },
  body: { flex: 1 },
});
