/*
 * Checks the cells' colours after their animation has finished, for different codes with and
 * without focus. Each test renders the modal with a fixed code, moves the focus by firing events,
 * runs the fake clock forward and reads the five cells back as a short string such as "ffa..".
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { processColor, StyleSheet } from 'react-native';

import { cellColours } from './otpCellLook';
import { OTP_LENGTH, OtpModal } from './OtpModal';

jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => () => null);

/** The animation writes its colours as rgba(), the table as hex. */
const same = (a: unknown, b: string) => processColor(a as string) === processColor(b);

/** Each cell's look as a letter: empty, active (where the next digit goes) or filled. */
function looks(): string {
  return Array.from({ length: OTP_LENGTH }, (_, index) => {
    const cell = screen.getByLabelText(`OTP digit ${index + 1}`);
    // The first host element inside the pressable is the cell's box.
    const [box] = cell.findAll((node) => typeof node.type === 'string' && node !== cell);
    const style = StyleSheet.flatten(box?.props.style) ?? {};
    // Both colours must match an entry of the table. A cell caught halfway matches none, giving
    // -1, which becomes "?" below and fails the comparison.
    const look = cellColours.findIndex(
      (colour) =>
        same(style.borderColor, colour.borderColor) &&
        same(style.backgroundColor, colour.backgroundColor),
    );
    // The letters stand in the order of the table's indexes: 0 is empty, 1 active, 2 filled.
    return '.af'[look] ?? '?';
  }).join('');
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// The last case shows that a full code leaves no active cell, even with the field focused.
it.each([
  ['', false, '.....'],
  ['', true, 'a....'],
  ['12', false, 'ff...'],
  ['12', true, 'ffa..'],
  ['1234', true, 'ffffa'],
  ['12345', true, 'fffff'],
])('code "%s", field focused %s: the cells come to rest as %s', (code, focused, expected) => {
  render(
    <OtpModal
      visible
      mobile="91234567"
      code={code}
      onChangeCode={jest.fn()}
      onVerify={jest.fn()}
    />,
  );
  if (focused) fireEvent(screen.getByLabelText('OTP code'), 'focus');
  // Moves the clock well on, inside act, so that the colours are read at rest.
  act(() => jest.advanceTimersByTime(1000));
  expect(looks()).toBe(expected);
});

it('eases the next cell back to empty when the field loses focus', () => {
  render(
    <OtpModal visible mobile="91234567" code="1" onChangeCode={jest.fn()} onVerify={jest.fn()} />,
  );
  const field = screen.getByLabelText('OTP code');
  fireEvent(field, 'focus');
  act(() => jest.advanceTimersByTime(1000));
  expect(looks()).toBe('fa...');
  fireEvent(field, 'blur');
  act(() => jest.advanceTimersByTime(1000));
  expect(looks()).toBe('f....');
});
