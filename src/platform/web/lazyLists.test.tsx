// The browser's lists: drawn once their file is here, with a ref that reaches the real list.
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { FlatList as NativeFlatList, Text } from 'react-native';

import * as kit from '../listKit';
import { lazyLists } from './lazyLists';

// The load promise stays open until arrive is called, which gives the test a stretch where the
// list is mounted without its code. The list's own effect starts the load, and that is what gives
// arrive its value.
test('a list drawn before its file came shows once it is here, and its ref is the real list', async () => {
  let arrive!: () => void;
  const lists = lazyLists(() => new Promise((resolve) => (arrive = () => resolve(kit))));
  const ref = createRef<NativeFlatList<string>>();
  render(
    <lists.FlatList
      ref={ref}
      data={['Chicken rice', 'Laksa']}
      renderItem={({ item }) => <Text>{item}</Text>}
    />,
  );
  expect(screen.queryByText('Laksa')).toBeNull();
  // Inside act, so the state change that follows the load is applied before the next check.
  await act(async () => arrive());
  expect(await screen.findByText('Laksa')).toBeTruthy();
  // The wrapper holds no ref of its own; the ref travels in the props to the real list.
  expect(ref.current).toBeInstanceOf(NativeFlatList);
  // Once here, another list draws at once.
  render(
    <lists.SectionList
      sections={[{ data: ['Teh'] }]}
      renderItem={({ item }) => <Text>{item}</Text>}
    />,
  );
  // No waiting here: the second list finds the code already loaded during its first render.
  expect(screen.getByText('Teh')).toBeTruthy();
});

// The load fails once and then succeeds. Two calls show that the failure was not kept as the
// answer.
test('a file that could not be fetched is fetched again by the next screen', async () => {
  const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(kit);
  const lists = lazyLists(load);
  await expect(lists.ready()).rejects.toThrow('offline');
  await expect(lists.ready()).resolves.toBeUndefined();
  expect(load).toHaveBeenCalledTimes(2);
});
