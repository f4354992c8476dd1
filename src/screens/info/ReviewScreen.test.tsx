/*
 * Drives the feedback screen through its labels and roles, with the content endpoints replaced by
 * spies and the toasts gathered in an array. One test covers a form that has no feedback types,
 * the other a full submission with a photo attached and taken off again. Before each test the
 * platform and the toast list are new, and afterwards the spies and the toast handler are undone.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import * as contentApi from '../../api/contentApi';
import { setToastHandler, type Toast } from '../../lib/toast';
import { installFakePlatform } from '../../platform/testing';
import { campusStore, mountScreen } from '../../testing/screenBed';
import ReviewScreen from './ReviewScreen';

// Icons load their font asynchronously; nothing here is about how they look.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => () => null);

let toasts: Toast[];
beforeEach(() => {
  installFakePlatform();
  toasts = [];
  setToastHandler((toast) => toasts.push(toast));
});
afterEach(() => {
  jest.restoreAllMocks();
  setToastHandler(undefined);
});

const open = () => mountScreen('review', ReviewScreen, {}, campusStore('guest'));
/**
 * Looked up at each call, so the check sees the button as it is drawn at that moment.
 */
const submit = () => screen.getByRole('button', { name: 'Submit Feedback' });

test('without feedback types there is no selector and the form cannot be sent', async () => {
  jest.spyOn(contentApi, 'getFeedbackType').mockResolvedValue([]);
  const send = jest.spyOn(contentApi, 'addFeedback');
  const { store } = open();
  await screen.findByText('MOBILE NUMBER');
  fireEvent.changeText(screen.getByLabelText('Your feedback'), 'Cold soup');
  fireEvent.changeText(screen.getByLabelText('Contact mobile number'), '91234567');
  expect(screen.queryByLabelText(/^Feedback type/)).toBeNull();
  // Message and number are filled in by now, so the missing type is what keeps the button
  // disabled.
  expect(submit()).toBeDisabled();
  expect(send).not.toHaveBeenCalled();
  expect(store.getState().ui.spinner).toBe(false);
});

test('a photo is attached and removed; the chosen type is what is sent', async () => {
  jest.spyOn(contentApi, 'getFeedbackType').mockResolvedValue(['Food quality', 'Payment']);
  const send = jest.spyOn(contentApi, 'addFeedback').mockResolvedValue({ feedback_id: '1' });
  open();
  // The label carries the current choice: the first type is selected before anything is pressed.
  fireEvent.press(await screen.findByLabelText('Feedback type, Food quality'));
  fireEvent.press(screen.getByRole('menuitem', { name: 'Payment' }));
  // A chosen type is not enough while message and number are empty.
  expect(submit()).toBeDisabled();
  fireEvent.changeText(screen.getByLabelText('Your feedback'), 'Paid twice');
  fireEvent.changeText(screen.getByLabelText('Contact mobile number'), '91234567');
  fireEvent.press(screen.getByRole('button', { name: 'Upload an image' }));
  expect(await screen.findByText('receipt.jpg')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
  expect(screen.queryByText('receipt.jpg')).toBeNull();
  fireEvent.press(submit());
  // Sending is asynchronous; the toast marks its end, and the checks below depend on that.
  await waitFor(() => expect(toasts).toHaveLength(1));
  // Sending empties the message but keeps the chosen type.
  expect(screen.getByLabelText('Your feedback').props.value).toBe('');
  expect(screen.getByLabelText('Feedback type, Payment')).toBeTruthy();
  expect(send).toHaveBeenCalledWith(
    expect.objectContaining({ type: 'Payment', message: 'Paid twice', uploadImage: undefined }),
  );
  expect(toasts.map((toast) => toast.body)).toEqual(['Form submitted successfully.']);
});
