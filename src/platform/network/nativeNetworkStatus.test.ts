import { NetworkStateType } from 'expo-network';

import { isConnectedState } from './index.native';

describe('the Android network state', () => {
  test.each<[string, Parameters<typeof isConnectedState>[0], boolean]>([
    ['no network at all is offline', { type: NetworkStateType.NONE, isConnected: false }, false],
    ['Wi-Fi is connected', { type: NetworkStateType.WIFI, isConnected: true }, true],
    [
      'a network the system has not validated is connected',
      { type: NetworkStateType.CELLULAR, isConnected: true, isInternetReachable: false },
      true,
    ],
    [
      'a state the system could not read is not called offline',
      { type: NetworkStateType.UNKNOWN, isConnected: false },
      true,
    ],
    ['a state without fields is not called offline', {}, true],
  ])('%s', (_case, state, connected) => {
    expect(isConnectedState(state)).toBe(connected);
  });
});
