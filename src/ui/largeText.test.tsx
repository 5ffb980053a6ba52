import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { StatRow } from '../screens/HomeScreen/homeBlocks';
import { useFontScale } from '../platform/fontScale';
import { STACKING_FONT_SCALE } from './largeText';

jest.mock('../platform/fontScale', () => ({ useFontScale: jest.fn(() => 1) }));

const TILES = [
  { label: 'Доставлено', value: '7' },
  { label: 'Курьеру', value: '250.50 ₽' },
];

/** The first tile's flex and the direction of the row holding it. */
function tileStyles(): { flex: unknown; direction: unknown } {
  const tile = screen.getByLabelText('Доставлено: 7');
  const row = tile.parent;
  return {
    flex: StyleSheet.flatten(tile.props.style).flex,
    direction: row === null ? 'none' : StyleSheet.flatten(row.props.style)?.flexDirection,
  };
}

describe('the day tiles at the phone font size', () => {
  test.each([
    [1, 'row', 1],
    [STACKING_FONT_SCALE - 0.01, 'row', 1],
    // In a column a tile takes its own height: a share of none would be nothing at all.
    [STACKING_FONT_SCALE, undefined, undefined],
    [2, undefined, undefined],
  ])('at font scale %f: direction %s, flex %s', async (scale, direction, flex) => {
    jest.mocked(useFontScale).mockReturnValue(scale);
    await render(<StatRow tiles={TILES} />);
    expect(tileStyles()).toEqual({ flex, direction });
  });
});
