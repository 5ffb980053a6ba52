import type { BackKey } from './types';

export type { BackKey } from './types';

// Android's back button reaches Paper's Modal through BackHandler already.
export const backKey: BackKey = {
  onBackKey: () => () => undefined,
};
