/*
 * Checks that the payment rows mark one active option by name and hand a tapped option back to the
 * caller.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { PaymentOptionRows } from './PaymentPicker';

const options = [{ name: 'OCBC Digital' }, { name: 'DBS Paylah' }, { name: 'NETS Bank Card' }];

test('the active method is the one checked radio; a tap chooses another', () => {
  const onChoose = jest.fn();
  render(<PaymentOptionRows options={options} activeName="DBS Paylah" onChoose={onChoose} />);
  expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(1);
  expect(screen.getByRole('radio', { name: 'DBS Paylah' })).toBeChecked();
  expect(screen.getByRole('radio', { name: 'OCBC Digital' })).not.toBeChecked();
  fireEvent.press(screen.getByRole('radio', { name: 'NETS Bank Card' }));
  // The callback gets the whole option from the list, not its name or index.
  expect(onChoose).toHaveBeenCalledWith(options[2]);
});
