/*
 * Renders a single SectionCard with hand-built options and checks what accessibility queries and
 * presses see. The first case runs for radio and checkbox sections alike, the second presses an
 * out-of-stock option.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { textFor } from '../../i18n';
import { SectionCard } from './ItemDetailsParts';
import type { CondimentOption, OptionSection } from './productOptions';

const option = (name: string, radio: boolean, extra: Partial<CondimentOption> = {}) =>
  ({
    parent: 'Meat',
    name,
    cond_id: name,
    radio,
    price: 0,
    selected: false,
    out_of_stock: false,
    compulsoryConditment: false,
    compulsory: false,
    ...extra,
  }) as CondimentOption;

/**
 * One flag drives both rules: false gives max 1 with must_select true, while true gives max 0 with
 * must_select false.
 */
const section = (data: CondimentOption[], multiple: boolean): OptionSection => ({
  title: 'Meat',
  max: multiple ? 0 : 1,
  must_select: !multiple,
  multiple_select: multiple,
  compulsory: false,
  data,
});

// Role and flag travel together: 'radio' pairs with multiple false, and the negated flag then
// makes its options radio.
test.each([
  ['radio', false],
  ['checkbox', true],
] as const)('each %s option states whether it is checked', (role, multiple) => {
  render(
    <SectionCard
      section={section(
        [option('Thigh meat', !multiple, { selected: true }), option('Breast meat', !multiple)],
        multiple,
      )}
      onTap={() => undefined}
      t={textFor('en')}
    />,
  );
  expect(screen.getByRole(role, { name: 'Thigh meat' })).toBeChecked();
  expect(screen.getByRole(role, { name: 'Breast meat' })).not.toBeChecked();
});

test('an option out of stock is disabled and a tap on it does nothing', () => {
  const onTap = jest.fn();
  render(
    <SectionCard
      section={section([option('Egg', false, { out_of_stock: true })], true)}
      onTap={onTap}
      t={textFor('en')}
    />,
  );
  const egg = screen.getByRole('checkbox', { name: 'Egg' });
  expect(egg).toBeDisabled();
  // The press targets the element found by role, so a row that lost its disabled prop would call
  // onTap and fail here.
  fireEvent.press(egg);
  expect(onTap).not.toHaveBeenCalled();
});
