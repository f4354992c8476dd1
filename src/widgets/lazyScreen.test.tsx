/*
 * Checks a lazily fetched screen through its whole life: progress, arrival, failure, retry and a
 * later visit. Loads are settled by hand where the waiting state has to be seen, and the number of
 * load calls tells a kept result from a new fetch.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { Provider } from 'react-redux';

import { installFakePlatform } from '../platform/testing';
import { createAppStore } from '../state/store';
import { lazyScreen } from './lazyScreen';

beforeEach(() => installFakePlatform());

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((yes, no) => ((resolve = yes), (reject = no)));
  return { promise, resolve, reject };
}

const Page = ({ label }: { label: string }) => <Text>{label}</Text>;

/**
 * Builds a new store each time, so nothing carries over between two visits except what the Screen
 * itself keeps.
 */
function show(Screen: React.ComponentType<{ label: string }>) {
  const { store } = createAppStore();
  return render(
    <Provider store={store}>
      <Screen label="Loaded page" />
    </Provider>,
  );
}

test('shows progress until the code arrives, then the screen with its props; later visits draw at once', async () => {
  const code = deferred<typeof Page>();
  const load = jest.fn(() => code.promise);
  const Screen = lazyScreen(load);
  show(Screen);
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  // The async act also lets the promise callback set its state before the next check.
  await act(async () => code.resolve(Page));
  expect(screen.getByText('Loaded page')).toBeTruthy();

  // Unmounting discards the component's state, so the second visit can draw without waiting only
  // from the code lazyScreen holds outside it.
  screen.unmount();
  show(Screen);
  expect(screen.getByText('Loaded page')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a failed fetch offers a retry that fetches again', async () => {
  const first = deferred<typeof Page>();
  const load = jest
    .fn<Promise<typeof Page>, []>()
    .mockReturnValueOnce(first.promise)
    .mockResolvedValueOnce(Page);
  show(lazyScreen(load));
  await act(async () => first.reject(new Error('offline')));
  expect(screen.getByRole('alert')).toHaveTextContent(
    'This page could not be loaded. Check your connection and try again.',
  );
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
  expect(screen.getByText('Loaded page')).toBeTruthy();
  // Two calls show that a rejected fetch is not kept as the result.
  expect(load).toHaveBeenCalledTimes(2);
});

test('a framed part shows its progress and its retry inside the frame, which gets the props', async () => {
  const first = deferred<typeof Page>();
  const load = jest
    .fn<Promise<typeof Page>, []>()
    .mockReturnValueOnce(first.promise)
    .mockResolvedValueOnce(Page);
  const Frame = ({ props, children }: { props: { label: string }; children: React.ReactNode }) => (
    <View accessibilityLabel={`frame of ${props.label}`}>{children}</View>
  );
  show(lazyScreen(load, Frame));
  const frame = screen.getByLabelText('frame of Loaded page');
  expect(within(frame).getByLabelText('Loading')).toBeTruthy();
  await act(async () => first.reject(new Error('offline')));
  fireEvent.press(
    within(screen.getByLabelText('frame of Loaded page')).getByRole('button', {
      name: 'Try again',
    }),
  );
  expect(await screen.findByText('Loaded page')).toBeTruthy();
  // The frame surrounds only the progress and the retry. Once loaded, the part is drawn without it
  // and must bring its own surroundings, such as a modal.
  expect(screen.queryByLabelText('frame of Loaded page')).toBeNull();
});
