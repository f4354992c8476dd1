/*
 * Checks a country picker whose code is loaded on demand. Each test controls the loader's promise,
 * renders the picker closed or open, and watches for the list, the progress mark or the failure
 * handling. Toasts go to an array that is renewed before each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setToastHandler, type Toast } from '../../lib/toast';
import type { CountryPickerKind, CountryPickerProps } from '../countryPicker';
import { COUNTRY_LIST_FAILED, lazyCountryPicker } from './countryPicker';

function deferred<T>() {
  // The executor assigns both functions before the constructor returns, which is why the `!`
  // assertions hold.
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((yes, no) => ((resolve = yes), (reject = no)));
  return { promise, resolve, reject };
}

const Picker: CountryPickerKind = ({ visible }) => (visible ? <Text>country list</Text> : null);

let toasts: Toast[];
beforeEach(() => {
  toasts = [];
  setToastHandler((toast) => toasts.push(toast));
});
// The handler is shared module state, so it is cleared to keep later toasts out of this array.
afterEach(() => setToastHandler(undefined));

const props = (visible: boolean): CountryPickerProps => ({
  visible,
  onSelect: jest.fn(),
  onClose: jest.fn(),
});

test('fetches while the screen stands closed, waits under a progress mark if opened first', async () => {
  const code = deferred<CountryPickerKind>();
  const load = jest.fn(() => code.promise);
  const CountryPicker = lazyCountryPicker(load, jest.fn());
  const view = render(<CountryPicker {...props(false)} />);
  // The fetch starts on the first render, although the picker is still closed.
  expect(load).toHaveBeenCalledTimes(1);
  expect(view.toJSON()).toBeNull();

  view.rerender(<CountryPicker {...props(true)} />);
  expect(screen.getByLabelText('Loading countries')).toBeTruthy();
  // act lets the resolved promise and the re-render it causes finish before the list is looked
  // for.
  await act(async () => code.resolve(Picker));
  expect(screen.getByText('country list')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

test('opened when the code cannot come: says so, closes, and the next opening fetches again', async () => {
  const first = deferred<CountryPickerKind>();
  // The first load stays under the test's control; later ones succeed at once.
  const load = jest
    .fn<Promise<CountryPickerKind>, []>()
    .mockReturnValueOnce(first.promise)
    .mockResolvedValue(Picker);
  const onError = jest.fn();
  const CountryPicker = lazyCountryPicker(load, onError);
  const open = props(true);
  const view = render(<CountryPicker {...open} />);
  await act(async () => first.reject(new Error('offline')));
  expect(open.onClose).toHaveBeenCalledTimes(1);
  expect(onError).toHaveBeenCalledWith(new Error('offline'));
  expect(toasts.map((toast) => toast.body)).toEqual([COUNTRY_LIST_FAILED]);

  // Closing first makes the next render a fresh opening, which brings the second load.
  view.rerender(<CountryPicker {...props(false)} />);
  await act(async () => view.rerender(<CountryPicker {...props(true)} />));
  expect(screen.getByText('country list')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});
