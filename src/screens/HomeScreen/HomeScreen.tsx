import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState, type ReactElement } from 'react';

import { CourierApi } from '../../api/courierApi';
import { useAppNavigator } from '../../navigation/appNavigator';
import type { RootStackParamList } from '../../navigation/types';
import { alerts } from '../../platform/alerts';
import { crashReports } from '../../platform/crashReports';
import { deviceInfo } from '../../platform/deviceInfo';
import { encryptedStore } from '../../platform/encryptedStore';
import { lifecycle } from '../../platform/lifecycle';
import { networkStatus } from '../../platform/network';
import { pushClient } from '../../platform/push';
import { appUpdates } from '../../platform/updates';
import { urlLauncher } from '../../platform/urlLauncher';
import { PushService } from '../../services/appPushService';
import { systemClock } from '../../services/clock';
import { useScreenController } from '../../services/useScreenController';
import { TokenStorage } from '../../storage/tokenStorage';
import { appShortMessages } from '../../ui/shortMessages/shortMessageStore';
import { HomeController } from './homeController';
import { HomeFrame } from './HomeFrame';
import { shownTab } from './homeTabs';

export type HomeScreenProps = NativeStackScreenProps<RootStackParamList, 'Home'>;

export function HomeScreen({ route }: HomeScreenProps): ReactElement {
  const navigator = useAppNavigator();
  const focused = useIsFocused();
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
        network: networkStatus,
        clock: systemClock,
        shortMessages: appShortMessages,
        navigator,
        pushMessages: pushClient,
        notificationPermission: pushClient,
        appSettings: urlLauncher,
        updates: appUpdates,
        sessionToken: route.params.sessionToken,
      }),
    (shown) => shown.open(),
    // Built behind the splash ahead of time, the screen opens (and starts loading) once shown.
    focused,
  );
  // Messages posted while an order lies on top show at that screen's bottom edge instead.
  const [barHeight, setBarHeight] = useState(0);
  useEffect(() => {
    appShortMessages.setBottomInset(focused ? barHeight : 0);
    return () => appShortMessages.setBottomInset(0);
  }, [focused, barHeight]);
  // The tab shown joins the screens in crash reports' breadcrumbs, by its key alone.
  const tabKey = shownTab(state.selectedTab).key;
  useEffect(() => {
    if (focused) crashReports.noteNavigation(`Home/${tabKey}`);
  }, [focused, tabKey]);
  return <HomeFrame controller={controller} state={state} onBottomBarHeight={setBarHeight} />;
}
