import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CourierApi } from '../../api/courierApi';
import type { JsonValue } from '../../api/types';
import { useAppNavigator } from '../../navigation/appNavigator';
import type { RootStackParamList } from '../../navigation/types';
import { alerts } from '../../platform/alerts';
import { deviceInfo } from '../../platform/deviceInfo';
import { encryptedStore } from '../../platform/encryptedStore';
import { lifecycle } from '../../platform/lifecycle';
import { PushService } from '../../services/appPushService';
import { systemClock } from '../../services/clock';
import { isJsonObject, textForm } from '../../services/jsonReading';
import { useScreenController } from '../../services/useScreenController';
import { TokenStorage } from '../../storage/tokenStorage';
import { APP_TITLE, paperTheme, SCREEN_BACKGROUND } from '../../theme/theme';
import { ScreenAppBar } from '../../ui/ScreenAppBar';
import { appShortMessages } from '../../ui/shortMessages/shortMessageStore';
import { HOME_TEXTS, HomeController, type HomeState } from './homeController';

export type HomeScreenProps = NativeStackScreenProps<RootStackParamList, 'Home'>;

export function HomeScreen({ route }: HomeScreenProps): ReactElement {
  const navigator = useAppNavigator();
  const [controller, state] = useScreenController(
    () =>
      new HomeController({
        api: new CourierApi(),
        tokenStorage: new TokenStorage(),
        store: encryptedStore,
        push: PushService,
        deviceInfo,
        alerts,
        lifecycle,
        clock: systemClock,
        shortMessages: appShortMessages,
        navigator,
        sessionToken: route.params.sessionToken,
      }),
    (shown) => shown.open(),
  );

  return (
    <View style={styles.screen}>
      <ScreenAppBar title={APP_TITLE}>
        <Appbar.Action
          icon="refresh"
          accessibilityLabel={HOME_TEXTS.refresh}
          disabled={state.loading}
          onPress={() => void controller.loadHome()}
        />
      </ScreenAppBar>
      <SafeAreaView style={styles.body} edges={['bottom', 'left', 'right']}>
        <HomeBody state={state} />
      </SafeAreaView>
    </View>
  );
}

function orderNumbers(orders: readonly JsonValue[]): string[] {
  return orders.filter(isJsonObject).map((order) => `#${textForm(order.order_number) ?? ''}`);
}

function HomeBody({ state }: { state: HomeState }): ReactElement {
  if (state.loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Загрузка" />
      </View>
    );
  }
  if (state.errorText !== '') {
    return (
      <View style={styles.centre}>
        <Text style={styles.error}>{state.errorText}</Text>
      </View>
    );
  }
  const name = textForm(state.courierInfo?.full_name) ?? 'Курьер';
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Text variant="titleLarge" style={styles.name}>
        {name}
      </Text>
      <Text>{state.onShift ? 'На смене' : 'Не на смене'}</Text>
      <OrderNumbers title="Свободные заказы" numbers={orderNumbers(state.availableOrders)} />
      <OrderNumbers title="В работе" numbers={orderNumbers(state.activeOrders)} />
    </ScrollView>
  );
}

function OrderNumbers({ title, numbers }: { title: string; numbers: string[] }): ReactElement {
  return (
    <View style={styles.section}>
      <Text variant="titleMedium">{title}</Text>
      {numbers.map((number, index) => (
        <Text key={`${number}-${index}`}>{number}</Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: SCREEN_BACKGROUND },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', margin: 24 },
  error: { color: paperTheme.colors.error, textAlign: 'center' },
  content: { padding: 16 },
  name: { fontWeight: '700' },
  section: { marginTop: 16 },
});
