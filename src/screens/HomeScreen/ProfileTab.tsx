import type { ReactElement } from 'react';
import { Text } from 'react-native-paper';

import type { HomeViewProps } from './homeContext';

/** The profile tab: the courier, money and debt, payment history and sign-out. */
export function ProfileTab(_props: HomeViewProps): ReactElement {
  return <Text>Профиль</Text>;
}
