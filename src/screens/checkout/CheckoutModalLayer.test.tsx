/*
 * Checks which single popup the modal layer shows when several are asked for at once, and that its
 * buttons reach the right handlers. Each case lays a few open flags over an all-closed view,
 * renders the layer with plain text in place of the picker or split popup, and looks for known
 * texts. Together the cases fix an order: cancel wins over awaiting, awaiting and the picker's
 * rival send-failed win over what lies below them, and success hides the split popup.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { textFor } from '../../i18n';
import { CheckoutModalLayer } from './CheckoutModalLayer';
import type { CheckoutModalActions, CheckoutModalView } from './useCheckout';

// Icons load their font asynchronously; nothing here is about how they look.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => () => null);

/**
 * Base view with nothing open. Cases spread their flags over it, so a new flag in the view type
 * needs its closed value here.
 */
const closed: CheckoutModalView = {
  cancelOpen: false,
  awaitingReturn: false,
  timedOut: false,
  paylahNoticeOpen: false,
  sendFailedOpen: false,
  successOpen: false,
  queueNo: 'A12',
  paylahNotes: null,
};

/**
 * Builds fresh mocks on each call, so call counts from one test cannot leak into another.
 */
function actions(): CheckoutModalActions {
  return {
    closeCancel: jest.fn(),
    confirmCancel: jest.fn(),
    cancelAwaiting: jest.fn(),
    checkStatus: jest.fn(),
    confirmPaylahNotice: jest.fn(),
    retry: jest.fn(),
    monitorOrder: jest.fn(),
    closeSuccess: jest.fn(),
  };
}

/**
 * A string query matches the full text of an element, so these constants must equal the English
 * wording exactly; a changed word fails the cases that expect it.
 */
const SUCCESS = 'Payment Success';
const AWAITING = 'Please do not close the app.';
const NOTICE =
  'Please ensure you close the Paylah app if it is running in the background before proceeding.';
const CANCEL =
  'Are you sure to cancel the order? (*Payment made is only refundable for Hostel Dining Credit)';

// Columns are the case name, the open flags, whether the spinner is visible, whether a picker is
// given, and the text expected. The spinner hides success but not the PayLah notice or the
// awaiting popup.
it.each([
  ['nothing open', {}, false, false, null],
  ['success', { successOpen: true }, false, false, SUCCESS],
  ['success under the spinner', { successOpen: true }, true, false, null],
  ['the PayLah notice under the spinner', { paylahNoticeOpen: true }, true, false, NOTICE],
  [
    'awaiting under the spinner',
    { awaitingReturn: true, sendFailedOpen: true },
    true,
    false,
    AWAITING,
  ],
  ['cancel over awaiting', { cancelOpen: true, awaitingReturn: true }, false, false, CANCEL],
  ['the picker over success', { successOpen: true }, false, true, 'Picker'],
  [
    'send-failed over the picker',
    { sendFailedOpen: true },
    false,
    true,
    'Send Order Fail. Please try again',
  ],
] as const)('%s', (_case, open, spinnerVisible, withPicker, shown) => {
  render(
    <CheckoutModalLayer
      view={{ ...closed, ...open }}
      actions={actions()}
      spinnerVisible={spinnerVisible}
      waitingPrompt={null}
      picker={withPicker ? <Text>Picker</Text> : null}
      split={null}
      t={textFor('en')}
    />,
  );
  // Each known text is tested, so a case fails if the expected popup is missing or if a second one
  // shows too. For "cancel over awaiting", CANCEL must be found and AWAITING must not. With null
  // expected, no text equals it, so all six must be absent.
  const texts = [SUCCESS, AWAITING, NOTICE, CANCEL, 'Picker', 'Send Order Fail. Please try again'];
  for (const text of texts) {
    expect(screen.queryByText(text) !== null).toBe(text === shown);
  }
});

it('shows the queue number and wires the success buttons', () => {
  const handlers = actions();
  render(
    <CheckoutModalLayer
      view={{ ...closed, successOpen: true }}
      actions={handlers}
      spinnerVisible={false}
      waitingPrompt={null}
      picker={null}
      split={null}
      t={textFor('en')}
    />,
  );
  expect(screen.getByText('Your Queue No: A12')).toBeTruthy();
  expect(screen.getByText('Order number may not be called in sequence')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Monitor My Order' }));
  fireEvent.press(screen.getByRole('link', { name: 'Order Something Else' }));
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(handlers.monitorOrder).toHaveBeenCalledTimes(1);
  // Two presses are expected because both the "Order Something Else" link and the "Close" button
  // end in closeSuccess.
  expect(handlers.closeSuccess).toHaveBeenCalledTimes(2);
});

// The rows are opposites: before the time-out both buttons are present, and after it both are
// gone.
it.each([
  [false, true],
  [true, false],
])('awaiting return, timed out %s: buttons shown %s', (timedOut, buttons) => {
  render(
    <CheckoutModalLayer
      view={{ ...closed, awaitingReturn: true, timedOut, paylahNotes: 'ios' }}
      actions={actions()}
      spinnerVisible={false}
      waitingPrompt={null}
      picker={null}
      split={null}
      t={textFor('en')}
    />,
  );
  expect(screen.queryByRole('button', { name: 'Check Status' }) !== null).toBe(buttons);
  expect(screen.queryByRole('button', { name: 'Cancel' }) !== null).toBe(buttons);
  // Checked in both rows, so the closing steps for 'ios' must stay on screen whether or not the
  // wait has timed out.
  expect(
    screen.getByText("Step 3: Swipe up on the app's preview card to close the app."),
  ).toBeTruthy();
});

// Unlike the awaiting popup, the split popup gives way to the spinner, and it also stays hidden
// while success is open.
it.each([
  ['alone', {}, false, 'Split'],
  ['under the spinner', {}, true, null],
  ['behind the success modal', { successOpen: true }, false, SUCCESS],
] as const)('the split modal %s', (_case, open, spinnerVisible, shown) => {
  render(
    <CheckoutModalLayer
      view={{ ...closed, ...open }}
      actions={actions()}
      spinnerVisible={spinnerVisible}
      waitingPrompt={null}
      picker={null}
      split={<Text>Split</Text>}
      t={textFor('en')}
    />,
  );
  for (const text of ['Split', SUCCESS]) {
    expect(screen.queryByText(text) !== null).toBe(text === shown);
  }
  if (shown === 'Split') expect(screen.getByLabelText('Split payment')).toBeTruthy();
});
