import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../ui/Text';
import { Spinner } from '../../ui/Spinner';

import { useAppNavigator } from '../../navigation/appNavigator';
import type { RootStackParamList } from '../../navigation/types';
import { systemClock } from '../../services/clock';
import { TokenStorage } from '../../storage/tokenStorage';
import { BRAND_GREEN, SCREEN_BACKGROUND } from '../../theme/theme';
import { BrandMark } from '../../ui/BrandMark';
import { SplashController } from './splashController';
import { SPLASH_TEXTS } from './texts';

export type SplashScreenProps = NativeStackScreenProps<RootStackParamList, 'Splash'>;

export function SplashScreen(_props: SplashScreenProps): ReactElement {
  const navigator = useAppNavigator();
  // Started before the first frame is painted rather than after it: the read and the wait
  // that follows it then run while the brand is being drawn, not once it is.
  useLayoutEffect(() => {
    const controller = new SplashController(new TokenStorage(), navigator, systemClock);
    void controller.openNextScreen();
    return () => controller.dispose();
  }, [navigator]);

  return <SplashView />;
}

export function SplashView(): ReactElement {
  return (
    <View style={styles.screen}>
      <BrandMark />
      <Text variant="bodyLarge" style={styles.status}>
        {SPLASH_TEXTS.checking}
      </Text>
      <Spinner
        size="small"
        color={BRAND_GREEN}
        style={styles.spinner}
        accessibilityLabel={SPLASH_TEXTS.checking}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: SCREEN_BACKGROUND,
    padding: 24,
  },
  status: {
    marginTop: 8,
    color: '#6B7280',
  },
  spinner: {
    marginTop: 20,
  },
});
