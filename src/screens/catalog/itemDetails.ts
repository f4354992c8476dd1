// The item details screen's controller: loads the product and its options, keeps the choices,
// and applies the cart's rules when the configured item is added. No React here; the screen
// subscribes to the state and forwards taps. Its parts live beside it: the reads
// (itemDetailsLoad), the order types (itemDetailsOrderType) and the cart (itemDetailsCart).
import type { Option } from './productOptions';
import { tapOption } from './productOptions';
import { createCartActions } from './itemDetailsCart';
import { createItemDetailsCore, type ItemDetailsDeps } from './itemDetailsCore';
import { createProductLoad } from './itemDetailsLoad';
import { type OptionSets, priceOf, setOf } from './itemDetailsModel';
import { createOrderType } from './itemDetailsOrderType';

export * from './itemDetailsModel';
export type { ItemDetailsApi, ItemDetailsDeps } from './itemDetailsCore';
export type { ItemDetailsView } from './itemDetailsCart';

export type ItemDetailsController = ReturnType<typeof createItemDetails>;

export function createItemDetails(deps: ItemDetailsDeps) {
  // Every change re-applies the edited item's dine mode before the screen hears of it.
  const core = createItemDetailsCore(deps, () => orderType.reapplyEdited());
  const orderType = createOrderType(core);
  const reads = createProductLoad(core);
  const cart = createCartActions(core);
  const { set, life } = core;

  function tap(option: Pick<Option, 'parent' | 'cond_id'>) {
    const { sections, unitPrice } = core.state();
    const result = tapOption(sections, option);
    if (result.sections === sections) return;
    set({ sections: result.sections, unitPrice: unitPrice.plus(result.delta) });
  }

  function changeQuantity(step: 1 | -1) {
    const { dineMode, quantity } = core.state();
    if (dineMode === 0) return;
    set({ quantity: Math.max(1, quantity + step) });
  }

  function reset() {
    const { sets, dineMode, product } = core.state();
    const fresh: OptionSets = {
      dinein: { ...sets.dinein, working: sets.dinein.pristine },
      takeaway: { ...sets.takeaway, working: sets.takeaway.pristine },
      ...(sets.delivery ? { delivery: { ...sets.delivery, working: sets.delivery.pristine } } : {}),
    };
    const sections = setOf(fresh, dineMode).pristine;
    set({ sets: fresh, sections, unitPrice: priceOf(product, sections), quantity: 1 });
  }

  function confirmReset() {
    deps.showAlert('Reset Options', 'Are you sure you want to reset all options?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'OK', onPress: reset },
    ]);
  }

  return {
    getState: core.store.getState,
    subscribe: core.store.subscribe,
    view: cart.view,
    load: reads.load,
    setFocused(value: boolean) {
      life.focused = value;
      orderType.reapplyEdited();
      if (value) void reads.runSetup();
    },
    back: () => core.leave(),
    header: orderType.header,
    dialog: orderType.dialog,
    tap,
    increase: () => changeQuantity(1),
    decrease: () => changeQuantity(-1),
    confirmReset,
    reset,
    toggleDescription: () => set({ descriptionOpen: !core.state().descriptionOpen }),
    add: cart.add,
    replace: cart.replace,
    toggleFavorite: cart.toggleFavorite,
    cartItem: cart.cartItem,
  };
}
