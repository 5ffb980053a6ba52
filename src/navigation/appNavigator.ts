import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';

import type { SignOutEnd } from '../services/signOut';
import { useLatestCallback } from '../ui/useLatestCallback';

import type { AppNavigator, RootStackParamList } from './types';

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

/** The stack after a sign-out: the login screen alone, told why it is there. */
export function signedOutState({ tokenKept }: SignOutEnd = { tokenKept: false }) {
  return {
    index: 0,
    routes: [{ name: 'Login' as const, params: { afterSignOut: true, tokenKept } }],
  };
}

/**
 * `current` gives the screen's navigation as it is now: a screen built ahead of time is
 * handed a stand-in that cannot navigate and gets its real one only once it is shown, while
 * its controller keeps the navigator it was made with.
 */
export function createAppNavigator(current: () => RootNavigation): AppNavigator {
  // Set from a card's tap until the opener is on top again: a fast second tap, before the
  // detail has covered the list, would otherwise stack a second detail screen.
  let detailOpening = false;
  return {
    // A preloaded route is taken over by the replace that names it, not made a second time.
    prepareHome: (sessionToken) => current().preload('Home', { sessionToken }),
    prepareLogin: () => current().preload('Login'),
    replaceWithHome: (sessionToken) => current().replace('Home', { sessionToken }),
    replaceWithLogin: () => current().replace('Login'),
    resetToLogin: (end) => current().reset(signedOutState(end)),
    openOrderDetail: (sessionToken, orderNumber, onReturn) => {
      if (detailOpening) return;
      detailOpening = true;
      // The opening screen's next focus is the return from the detail, whichever way it
      // was closed (back key, app-bar arrow, a gesture).
      const stopListening = current().addListener('focus', () => {
        stopListening();
        detailOpening = false;
        onReturn?.();
      });
      current().push('OrderDetail', { sessionToken, orderNumber });
    },
  };
}

/** One navigator for the screen's whole life, always moving with its current navigation. */
export function useAppNavigator(): AppNavigator {
  const navigation = useNavigation<RootNavigation>();
  const currentNavigation = useLatestCallback(() => navigation);
  const [navigator] = useState(() => createAppNavigator(currentNavigation));
  return navigator;
}
