/*
 * Checks that a ribbon grows outwards until its measured text fits across the corner. The first
 * test calls the radius sum directly, the second sends a layout event through the rendered
 * component.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CornerRibbon, ribbonGeometry, ribbonRadiusFor } from './CornerRibbon';

const layout = (width: number, height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width, height } },
});

describe('the corner ribbon fits its text inside the picture', () => {
  // Row one needs only 2√2 × 23 ≈ 65, so the given 70 stands. Row three's box allows a middle of
  // about 68.7, more than the 43.5 needed, so it changes nothing. In row four the box's 34.9
  // undercuts the 36 needed and sets the result.
  it.each([
    // radius, text width and height, box → radius used
    [70, 20, 14, undefined, 70],
    [70, 62, 13, undefined, 2 * Math.SQRT2 * (6.5 + 37)],
    [70, 62, 13, { width: 88, height: 88 }, 2 * Math.SQRT2 * (6.5 + 37)],
    [50, 44, 16, { width: 120, height: 38 }, 2 * Math.SQRT2 * (38 / Math.SQRT2 + 8)],
  ])('radius %p, text %p by %p in %p: %p', (radius, width, height, box, expected) => {
    expect(ribbonRadiusFor(radius, { width, height }, box)).toBeCloseTo(expected, 6);
  });

  it('moves out from the corner once its text is measured, and keeps its diagonal', () => {
    render(<CornerRibbon text="Not Available" radius={70} />);
    // No layout engine runs in the test, so the size must be sent by hand.
    fireEvent(screen.getByText('Not Available'), 'layout', layout(62, 13));
    const box = StyleSheet.flatten(screen.getByLabelText('Not Available').props.style);
    const expected = ribbonGeometry(2 * Math.SQRT2 * (6.5 + 37));
    expect(box.width).toBeCloseTo(expected.width, 3);
    expect(box.top).toBeCloseTo(expected.top, 3);
    expect(box.left).toBeCloseTo(expected.side, 3);
    // The text's corner-side edge, a chord of the corner, is as long as the text and margins.
    const middle = (box.top + box.height / 2) * Math.SQRT2;
    // Here middle is 43.5, so the chord is 2 × 37 = 74.
    expect(2 * (middle - 6.5)).toBeCloseTo(62 + 12, 3);
  });
});
