import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { useEffect, useState, type ReactElement } from 'react';
import { Text } from 'react-native';

import { useAppNavigator } from './appNavigator';
import type { AppNavigator, RootStackParamList } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

describe('a screen built ahead of time', () => {
  test('moves on with the navigator it was made with, once shown', async () => {
    let homeNavigator: AppNavigator | null = null;
    let splashNavigator: AppNavigator | null = null;
    function Splash(): ReactElement {
      const navigator = useAppNavigator();
      useEffect(() => {
        splashNavigator = navigator;
        navigator.prepareHome('tok');
      }, [navigator]);
      return <Text>splash</Text>;
    }
    function Home(): ReactElement {
      // What a controller does: keeps the navigator of the render that made it.
      const [navigator] = useState(useAppNavigator());
      homeNavigator = navigator;
      return <Text>home</Text>;
    }
    const Login = ({
      route,
    }: NativeStackScreenProps<RootStackParamList, 'Login'>): ReactElement => (
      <Text>{route.params?.afterSignOut === true ? 'login after sign-out' : 'login'}</Text>
    );
    await render(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Splash" component={Splash} />
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="Login" component={Login} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // Made while out of sight, with the stand-in that cannot navigate.
    const madeAhead = homeNavigator as AppNavigator | null;
    expect(madeAhead).not.toBeNull();

    await act(() => (splashNavigator as unknown as AppNavigator).replaceWithHome('tok'));
    expect(screen.getByText('home')).toBeTruthy();
    expect(homeNavigator).toBe(madeAhead);

    await act(() => madeAhead?.resetToLogin());
    expect(screen.getByText('login after sign-out')).toBeTruthy();
  });
});
