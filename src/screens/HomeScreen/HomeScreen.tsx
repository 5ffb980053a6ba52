import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import type { RootStackParamList } from '../../navigation/types';

export type HomeScreenProps = NativeStackScreenProps<RootStackParamList, 'Home'>;

// Placeholder until the home screen lands.
export function HomeScreen(_props: HomeScreenProps): ReactElement {
  return <Text>ZEQ Курьер</Text>;
}
