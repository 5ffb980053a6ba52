import type { ReactElement } from 'react';

import type { HomeViewProps } from './homeContext';

/** The personal offer sheet, drawn over whatever screen is on top. */
export function OfferSheet(_props: HomeViewProps): ReactElement | null {
  return null;
}
