import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import type { ComponentProps, ReactElement } from 'react';
import { PaperProvider } from './ui/paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CourierApi } from './api/courierApi';
import { signedOutState } from './navigation/appNavigator';
import type { RootStackParamList } from './navigation/types';
import { crashReports } from './platform/crashReports';
import { HomeScreen } from './screens/HomeScreen/HomeScreen';
import { LoginScreen } from './screens/LoginScreen/LoginScreen';
import { OrderDetailScreen } from './screens/OrderDetailScreen/OrderDetailScreen';
import { SplashScreen } from './screens/SplashScreen/SplashScreen';
import { PushService } from './services/appPushService';
import { TokenStorage } from './storage/tokenStorage';
import { AppErrorBoundary, useAppStart } from './ui/AppErrorBoundary';
import type { AppErrorSignOutDeps } from './ui/appErrorController';
import { ShortMessageHost } from './ui/shortMessages/ShortMessageHost';
import { appShortMessages } from './ui/shortMessages/shortMessageStore';
import { APP_TITLE, navigationTheme, paperTheme, SCREEN_BACKGROUND } from './theme/theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const paperSettings: ComponentProps<typeof PaperProvider>['settings'] = {
  icon: ({ name, color, size, testID }) => (
    // Every icon Paper draws stands beside a text or inside a labelled control: its glyph, a
    // private character, must not be read out as part of the name.
    <MaterialCommunityIcons
      name={name as IconName}
      color={color}
      size={size}
      testID={testID}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  ),
};

// "Выйти" on the error screen, which stands in for every screen below it.
const errorScreenSignOut: AppErrorSignOutDeps = {
  api: new CourierApi(),
  tokenStorage: new TokenStorage(),
  push: PushService,
};

/** The stack's container, started where the boundary says: after its "Выйти", at sign-in. */
function StartingNavigationContainer(
  props: ComponentProps<typeof NavigationContainer<RootStackParamList>>,
): ReactElement {
  const start = useAppStart();
  return (
    <NavigationContainer
      {...props}
      initialState={
        start === 'splash'
          ? undefined
          : signedOutState({ tokenKept: start === 'signedOutTokenKept' })
      }
    />
  );
}

// The browser tab keeps the app's name whichever screen is shown.
const documentTitle = { formatter: () => APP_TITLE };

// Crash reports' breadcrumbs name the screen shown, never its parameters (the session token).
function noteShownScreen(state: NavigationState | undefined): void {
  const route = state?.routes[state.index];
  if (route) crashReports.noteNavigation(route.name);
}

/**
 * The application root: theme, providers and the stack whose first screen is the splash,
 * under the boundary that turns a render error into a way back.
 */
export function ZeqCourierApp(): ReactElement {
  return (
    <SafeAreaProvider>
      <AppErrorBoundary signOut={errorScreenSignOut}>
        <PaperProvider theme={paperTheme} settings={paperSettings}>
          <StartingNavigationContainer
            theme={navigationTheme}
            documentTitle={documentTitle}
            onStateChange={noteShownScreen}
          >
            <StatusBar style="dark" />
            <Stack.Navigator
              initialRouteName="Splash"
              screenOptions={{
                headerShown: false,
                title: APP_TITLE,
                contentStyle: { backgroundColor: SCREEN_BACKGROUND },
              }}
            >
              <Stack.Screen name="Splash" component={SplashScreen} />
              <Stack.Screen name="Login" component={LoginScreen} />
              <Stack.Screen name="Home" component={HomeScreen} />
              <Stack.Screen name="OrderDetail" component={OrderDetailScreen} />
            </Stack.Navigator>
          </StartingNavigationContainer>
          <ShortMessageHost store={appShortMessages} />
        </PaperProvider>
      </AppErrorBoundary>
    </SafeAreaProvider>
  );
}
