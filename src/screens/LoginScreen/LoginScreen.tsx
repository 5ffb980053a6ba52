import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import type { RootStackParamList } from '../../navigation/types';

export type LoginScreenProps = NativeStackScreenProps<RootStackParamList, 'Login'>;

// Placeholder until the sign-in screen lands.
export function LoginScreen(_props: LoginScreenProps): ReactElement {
  return <Text>Вход курьера</Text>;
}
