import { useWindowDimensions } from 'react-native';

import type { UseFontScale } from './types';

export type { UseFontScale } from './types';

export const useFontScale: UseFontScale = () => useWindowDimensions().fontScale;
