import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from '../../ui/paper';

import { useAppNavigator } from '../../navigation/appNavigator';
import type { RootStackParamList } from '../../navigation/types';
import { systemClock } from '../../services/clock';
import { TokenStorage } from '../../storage/tokenStorage';
import { APP_TITLE, BRAND_GREEN, paperTheme, SCREEN_BACKGROUND } from '../../theme/theme';
import { SplashController } from './splashController';
import { SPLASH_TEXTS } from './texts';

export type SplashScreenProps = NativeStackScreenProps<RootStackParamList, 'Splash'>;

export function SplashScreen(_props: SplashScreenProps): ReactElement {
  const navigator = useAppNavigator();
  useEffect(() => {
    const controller = new SplashController(new TokenStorage(), navigator, systemClock);
    void controller.openNextScreen();
    return () => controller.dispose();
  }, [navigator]);

  return <SplashView />;
}

export function SplashView(): ReactElement {
  return (
    <View style={styles.screen}>
      <View style={styles.tile} accessible={false} importantForAccessibility="no-hide-descendants">
        <MaterialCommunityIcons name="moped" size={52} color="#FFFFFF" />
      </View>
      <Text variant="headlineMedium" style={styles.title} accessibilityRole="header">
        {APP_TITLE}
      </Text>
      <Text variant="bodyLarge" style={styles.status}>
        {SPLASH_TEXTS.checking}
      </Text>
      <ActivityIndicator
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
  tile: {
    width: 96,
    height: 96,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: BRAND_GREEN,
    boxShadow: '0px 10px 24px rgba(22, 163, 74, 0.35)',
    marginBottom: 24,
  },
  title: {
    fontWeight: '900',
    color: paperTheme.colors.onSurface,
  },
  status: {
    marginTop: 8,
    color: '#6B7280',
  },
  spinner: {
    marginTop: 20,
  },
});
