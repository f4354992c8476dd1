/*
 * Tests the payment option rows on their own: one render supplies the options and the active name,
 * and the checks go through radio roles and labels, as a screen reader would meet them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { PaymentOptionRows } from './PaymentPicker';
import { METHOD_NAMES } from '../../../lib/paymentMethods';

const NETS = METHOD_NAMES.nets;
const PAYLAH = METHOD_NAMES.paylah;

const options = [{ name: 'OCBC Digital' }, { name: PAYLAH }, { name: NETS }];

test('the active method is the one checked radio; a tap chooses another', () => {
  const onChoose = jest.fn();
  // The active name is a literal while the checked row is looked up by the shared constant, so the
  // test also ties the two spellings together.
  render(<PaymentOptionRows options={options} activeName="DBS Paylah" onChoose={onChoose} />);
  expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(1);
  expect(screen.getByRole('radio', { name: PAYLAH })).toBeChecked();
  expect(screen.getByRole('radio', { name: 'OCBC Digital' })).not.toBeChecked();
  fireEvent.press(screen.getByRole('radio', { name: NETS }));
  expect(onChoose).toHaveBeenCalledWith(options[2]);
});
