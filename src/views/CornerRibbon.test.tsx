/*
 * Pins the ribbon's position for both corners, and the column count and width of the canteen grid.
 * No layout event is sent, so the ribbon keeps the radius it was given.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { tileLayout } from './CanteenTile';
import { CornerRibbon } from './CornerRibbon';

describe('the corner ribbon', () => {
  // For radius 75 the height is 75 / √2 = 53.033 and the inset 18.75, so top is 18.75 - 26.517 =
  // -7.767 and side 18.75 - 53.033 = -34.283.
  it.each([
    // radius, align, marginTop → box height, width, top, side offset, rotation
    [75, 'left', 0, 53.033, 106.066, -7.767, -34.283, '-45deg'],
    [70, 'right', 5, 49.497, 98.995, -2.249, -31.997, '45deg'],
  ] as const)(
    'radius %p aligned %s, %p down',
    (radius, align, marginTop, height, width, top, side, rotate) => {
      render(<CornerRibbon text="Closed" radius={radius} align={align} marginTop={marginTop} />);
      const box = StyleSheet.flatten(screen.getByLabelText('Closed').props.style);
      expect(box.position).toBe('absolute');
      expect(box.height).toBeCloseTo(height, 3);
      expect(box.width).toBeCloseTo(width, 3);
      expect(box.top).toBeCloseTo(top, 3);
      expect(box[align]).toBeCloseTo(side, 3);
      // Only the aligned side may carry an offset.
      expect(box[align === 'left' ? 'right' : 'left']).toBeUndefined();
      expect(box.transform).toEqual([{ rotate }]);
      // The band is centred on the corner's diagonal.
      expect(box.top - marginTop + box.height / 2).toBeCloseTo(box[align] + box.width / 2, 6);
      expect(screen.getByText('Closed')).toBeTruthy();
    },
  );
});

describe('the canteen grid layout', () => {
  // Two columns need 2 × 140 + 10 = 290, so 279 falls back to one wide tile while 300 holds two.
  it.each([
    [390, 2, 180],
    [300, 2, 135],
    [279, 1, 259],
    [720, 5, 132],
  ])('a %p wide grid holds %p tiles of %p', (width, columns, tileWidth) => {
    expect(tileLayout(width)).toEqual({ columns, tileWidth });
  });
});
