/*
 * Tests the split payment view, where dining credit has paid part and another method must cover
 * the rest. A shared helper renders it with amounts and mock handlers, and each test overrides
 * just the props it is about. The view reports presses through those handlers, so the tests check
 * what is shown and which handler ran.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { textFor } from '../../../i18n';
import { SplitPayment, type SplitPaymentProps } from './SplitPayment';
import { METHOD_NAMES } from '../../../lib/paymentMethods';

const DINING_CREDIT = METHOD_NAMES.credit;
const NETS = METHOD_NAMES.nets;

jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => () => null);

const options = [
  { name: DINING_CREDIT, img: 'https://cdn.test/credit.png' },
  { name: 'OCBC Digital' },
  { name: NETS },
  { name: 'Pay at Counter' },
];

/**
 * The overrides are spread after the defaults and the mocks, so they win, but the English texts
 * come last and stay fixed. A handler passed as an override would leave the returned mock
 * uncalled.
 */
function renderSplit(props: Partial<SplitPaymentProps> = {}) {
  const handlers = { onChoose: jest.fn(), onCancel: jest.fn(), onCheckOut: jest.fn() };
  render(
    <SplitPayment
      options={options}
      balance={5.5}
      creditPaid={3}
      secondName={undefined}
      cardRegistered={false}
      cardRow={<Text>Card row</Text>}
      {...handlers}
      {...props}
      t={textFor('en')}
    />,
  );
  return handlers;
}

/**
 * Reads the announced state, not whether presses are blocked: a button can look disabled here and
 * still call its handler.
 */
const checkOutDisabled = () =>
  screen.getByRole('button', { name: 'Check out' }).props.accessibilityState?.disabled === true;

// Total 5.50 less 3.00 paid by credit leaves 2.50. Four options go in and three radios come out,
// because credit cannot pay the rest too.
it('shows what the credit paid and offers the other methods for the rest', () => {
  const handlers = renderSplit();
  for (const text of [
    'Total: S$5.50',
    DINING_CREDIT,
    'S$3.00',
    'Balance: S$2.50',
    'Please Select Payment Type',
  ]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(screen.getAllByRole('radio')).toHaveLength(3);
  for (const name of ['OCBC Digital', NETS, 'Pay at Counter']) {
    expect(screen.getByRole('radio', { name })).toBeTruthy();
  }
  expect(screen.queryByRole('radio', { name: DINING_CREDIT })).toBeNull();
  expect(screen.queryAllByRole('radio', { checked: true })).toEqual([]);
  expect(checkOutDisabled()).toBe(true);

  fireEvent.press(screen.getByRole('radio', { name: NETS }));
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(handlers.onChoose).toHaveBeenCalledWith(options[2]);
  expect(handlers.onCancel).toHaveBeenCalledTimes(1);
});

// Columns: chosen method, card registered, button looks disabled, card row shown.
it.each([
  ['OCBC Digital', false, false, false],
  [NETS, false, true, true],
  [NETS, true, false, true],
])(
  'with %s chosen (card registered %s) "Check out" looks disabled: %s',
  (second, cardRegistered, disabled, cardRow) => {
    const handlers = renderSplit({ secondName: second, cardRegistered });
    expect(screen.getByRole('radio', { name: second })).toBeChecked();
    expect(checkOutDisabled()).toBe(disabled);
    expect(screen.queryByText('Card row') !== null).toBe(cardRow);
    // The checkout decides what a press that looks disabled does.
    fireEvent.press(screen.getByRole('button', { name: 'Check out' }));
    expect(handlers.onCheckOut).toHaveBeenCalledTimes(1);
  },
);
