// One option tap on a product with 8 condiment groups of 10 options: the press, the
// controller's update and the item details screen's re-render. Two floors: the same screen
// re-rendered by a quantity step (same controller path, no option changed), and the option
// model's update alone (tapOption and the price change, no React).
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { parse } from 'valibot';

import * as catalogApi from '../../src/api/catalogApi';
import { condimentGroup } from '../../src/api/schemas';
import { decimal } from '../../src/lib/money';
import { installFakePlatform } from '../../src/platform/testing';
import ItemDetailsScreen from '../../src/screens/catalog/ItemDetailsScreen';
import { catalogStore, DESTINATIONS, SLOTS } from '../../src/testing/itemDetailsBed';
import {
  buildOptionSet,
  type CondimentGroup,
  type OptionProduct,
  tapOption,
} from '../../src/screens/catalog/productOptions';
import { clock, median, now, report } from './timing';

jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => () => null);

const GROUPS = 8;
const OPTIONS = 10;
/** The first groups are pick-one, the rest any number: taps select and deselect. */
const RADIO_GROUPS = 2;
const WARMUP_CYCLES = 1;
const CYCLES = 5;
const MODEL_CYCLES = 200;

// Sent as the server sends them, read through the answer's schema.
const groups: CondimentGroup[] = Array.from({ length: GROUPS }, (_, g) => {
  const radio = g < RADIO_GROUPS;
  return parse(condimentGroup, {
    name: `Group ${g + 1}`,
    must_select: radio ? '1' : '0',
    multiple_select: radio ? '0' : '1',
    con_max_select: radio ? '1' : '0',
    condiments: Array.from({ length: OPTIONS }, (__, o) => ({
      id: `c${g}-${o}`,
      name: `Option ${g + 1}.${o + 1}`,
      cost: o % 3 === 0 ? '0' : `0.${o}0`,
      must_select: '0',
      multiple_select: radio ? '0' : '1',
    })),
  });
});
/** Taps of one cycle: each pick-one option once, each other option on and off again. */
const taps = groups.flatMap((group, g) =>
  (group.condiments ?? []).flatMap((condiment) => {
    const tap = { parent: group.name ?? '', cond_id: condiment.id, name: condiment.name ?? '' };
    return g < RADIO_GROUPS ? [tap] : [tap, tap];
  }),
);

/** One price only: no size section, just the condiment groups. */
const product: OptionProduct = { prod_id: 'p1', name: 'Laksa', price: '5.00', disc_percent: '0' };

const Stack = createNativeStackNavigator();
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const Cart = () => <Text>Cart screen</Text>;

async function openWithOptions() {
  installFakePlatform();
  jest.spyOn(catalogApi, 'getProduct').mockResolvedValue({ ...product } as never);
  jest.spyOn(catalogApi, 'getPickupTime').mockResolvedValue(SLOTS as never[]);
  jest.spyOn(catalogApi, 'getCondiments').mockResolvedValue(groups as never[]);
  jest.spyOn(catalogApi, 'getDestinations').mockResolvedValue(DESTINATIONS as never[]);
  render(
    <Provider store={catalogStore()}>
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="item-details" component={ItemDetailsScreen} />
            <Stack.Screen name="cart" component={Cart} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>,
  );
  await screen.findByText('Select Order Type to Proceed');
  fireEvent.press(screen.getByLabelText('Dine-In'));
  await screen.findByText('Group 1 *');
}

const checked = (element: ReactTestInstance) => !!element.props.accessibilityState?.checked;

it('item details: option taps', async () => {
  await openWithOptions();
  const options = new Map(taps.map((tap) => [tap.cond_id, screen.getByLabelText(tap.name)]));
  const increase = screen.getByLabelText('Increase quantity');
  const decrease = screen.getByLabelText('Decrease quantity');

  const first = options.get(taps[0].cond_id);
  if (!first || checked(first)) throw new Error('the first option starts chosen');
  fireEvent.press(first);
  if (!checked(first)) throw new Error('a tap did not choose the option');

  // React's development build (act needs it) captures a stack for every element it creates,
  // a cost its production build does not have; without frames to capture it drops out.
  const stackLimit = Error.stackTraceLimit;
  Error.stackTraceLimit = 0;
  const tapTimes: number[] = [];
  const stepTimes: number[] = [];
  for (let cycle = 0; cycle < WARMUP_CYCLES + CYCLES; cycle++) {
    taps.forEach((entry, i) => {
      const option = options.get(entry.cond_id);
      if (!option) throw new Error(`no option ${entry.cond_id}`);
      // Interleaved, so that drift of the machine falls on both.
      const tap = clock(() => fireEvent.press(option));
      const step = clock(() => fireEvent.press(i % 2 ? decrease : increase));
      if (cycle >= WARMUP_CYCLES) {
        tapTimes.push(tap);
        stepTimes.push(step);
      }
    });
  }

  let sections = buildOptionSet(product, groups, null, 'pristine').sections;
  let price = decimal(5);
  const modelTimes: number[] = [];
  for (let cycle = 0; cycle < MODEL_CYCLES; cycle++) {
    const start = now();
    for (const entry of taps) {
      const result = tapOption(sections, entry);
      sections = result.sections;
      price = price.plus(result.delta);
    }
    modelTimes.push((now() - start) / taps.length);
  }
  Error.stackTraceLimit = stackLimit;
  // Options only add to the price: below nothing, a tap's change went astray.
  if (price.lt(0)) throw new Error('price lost');

  const tapMs = median(tapTimes);
  const note = `${tapTimes.length} taps over ${GROUPS} groups × ${OPTIONS} options`;
  report('itemDetails', [
    {
      measure: 'item details option tap',
      app: { label: 'tap + re-render', ms: tapMs },
      reference: { label: 'floor: quantity-step re-render', ms: median(stepTimes) },
      note,
    },
    {
      measure: 'item details option tap',
      app: { label: 'tap + re-render', ms: tapMs },
      reference: { label: 'floor: option model alone', ms: median(modelTimes) },
      note: `tapOption and the price update, ${MODEL_CYCLES} cycles`,
    },
  ]);
});
