import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo } from 'react';

import type { AppNavigator, RootStackParamList } from './types';

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

export function createAppNavigator(navigation: RootNavigation): AppNavigator {
  // Set from a card's tap until the opener is on top again: a fast second tap, before the
  // detail has covered the list, would otherwise stack a second detail screen.
  let detailOpening = false;
  return {
    // A preloaded route is taken over by the replace that names it, not made a second time.
    prepareHome: (sessionToken) => navigation.preload('Home', { sessionToken }),
    prepareLogin: () => navigation.preload('Login'),
    replaceWithHome: (sessionToken) => navigation.replace('Home', { sessionToken }),
    replaceWithLogin: () => navigation.replace('Login'),
    resetToLogin: () => navigation.reset({ index: 0, routes: [{ name: 'Login' }] }),
    openOrderDetail: (sessionToken, orderNumber, onReturn) => {
      if (detailOpening) return;
      detailOpening = true;
      // The opening screen's next focus is the return from the detail, whichever way it
      // was closed (back key, app-bar arrow, a gesture).
      const stopListening = navigation.addListener('focus', () => {
        stopListening();
        detailOpening = false;
        onReturn?.();
      });
      navigation.push('OrderDetail', { sessionToken, orderNumber });
    },
  };
}

export function useAppNavigator(): AppNavigator {
  const navigation = useNavigation<RootNavigation>();
  return useMemo(() => createAppNavigator(navigation), [navigation]);
}
