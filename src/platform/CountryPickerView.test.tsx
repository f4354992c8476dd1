/*
 * Drives the picker as a user would, by its accessibility labels, from search to selection.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CountryPickerView } from './CountryPickerView';

test('searching narrows the list and pressing a country selects it', () => {
  const onSelect = jest.fn();
  render(<CountryPickerView visible onSelect={onSelect} onClose={jest.fn()} />);

  fireEvent.changeText(screen.getByLabelText('Search countries'), 'malay');
  expect(screen.queryByLabelText('Singapore +65')).toBeNull();
  fireEvent.press(screen.getByLabelText('Malaysia +60'));

  expect(onSelect).toHaveBeenCalledWith(expect.objectContaining({ code: 'MY', dialCode: '+60' }));
  // The picker is still visible, as its parent never hides it, so the cleared search can be read
  // here.
  expect(screen.getByLabelText('Search countries').props.value).toBe('');
});
