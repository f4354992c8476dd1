// Dine-in, takeaway and delivery on the item details screen: the order-type dialog, the
// pictures and pencils above the options, and the rule that a cart going by robot takes
// nothing else.
import type { ItemDetailsCore } from './itemDetailsCore';
import {
  deliveryItemOf,
  type DeliveryLocation,
  type DineModeChoice,
  type ItemDetailsState,
  priceOf,
  setOf,
} from './itemDetailsModel';

export function createOrderType(core: ItemDetailsCore) {
  const { set, life, info, t } = core;
  let reapplying = false;

  /** The working options of a mode, and the price they make. */
  function show(mode: DineModeChoice): Partial<ItemDetailsState> {
    const { sets, product } = core.state();
    const sections = setOf(sets, mode).working;
    return { sections, unitPrice: priceOf(product, sections) };
  }

  function chooseDineIn() {
    set({ ...show(1), dineMode: 1, pickupTime: '', location: '', dialogOpen: false });
  }

  function chooseTakeaway() {
    const was = core.state().dineMode === 2;
    set({
      ...show(2),
      dineMode: 2,
      ...(was ? {} : { pickupTime: '', location: '', dialogOpen: true }),
    });
  }

  function chooseDelivery() {
    const items = core.cart();
    if (!deliveryItemOf(items) && items.length > 0) {
      info(t('dine_mode_not_combined'));
      return;
    }
    const was = core.state().dineMode === 3;
    set({
      ...show(3),
      dineMode: 3,
      pickupTime: '',
      ...(was ? {} : { location: '', dialogOpen: true }),
    });
  }

  const handlers = { 1: chooseDineIn, 2: chooseTakeaway, 3: chooseDelivery } as const;

  /** While editing, the current mode's handler runs once per change of its inputs. */
  function reapplyEdited() {
    if (reapplying) return;
    const item = core.edited();
    const { setupDone, dialogOpen, dineMode } = core.state();
    if (!item || !setupDone || !life.focused || dialogOpen || dineMode === 0) return;
    const key = [setupDone, life.focused, dineMode, dialogOpen, item];
    const last = life.reapplied;
    if (last && key.every((value, index) => value === last[index])) return;
    life.reapplied = key;
    reapplying = true;
    try {
      handlers[dineMode]();
    } finally {
      reapplying = false;
    }
  }

  const deliveryLocked = () => !!deliveryItemOf(core.cart());

  /** The list header's pictures and pencils. */
  const header = {
    dineIn() {
      if (deliveryLocked() && core.deliveryEnabled()) info(t('dine_mode_selected'));
      else chooseDineIn();
    },
    takeaway() {
      if (deliveryLocked() && core.deliveryEnabled()) info(t('dine_mode_selected'));
      else chooseTakeaway();
    },
    delivery() {
      if (deliveryLocked()) info(t('dine_mode_selected'));
      else chooseDelivery();
    },
    editPickupTime() {
      set({ dialogOpen: true });
      chooseTakeaway();
    },
    editLocation() {
      if (deliveryLocked() && core.state().dineMode !== 0) {
        info(t('dine_mode_selected'));
        return;
      }
      set({ dialogOpen: true });
      chooseDelivery();
    },
  };

  /** The order-type dialog. */
  const dialog = {
    dineIn: chooseDineIn,
    takeaway: chooseTakeaway,
    delivery: chooseDelivery,
    pickSlot(text: string) {
      const { sets, slots, product } = core.state();
      const sections = sets.takeaway.working;
      set({
        pickupTime: text,
        slots: slots.map((slot) => ({ ...slot, selected: slot.text === text })),
        sections,
        unitPrice: priceOf(product, sections),
        dialogOpen: false,
      });
    },
    pickLocation(location: DeliveryLocation) {
      if (!location.status) return;
      const { sets, product } = core.state();
      const sections = setOf(sets, 3).working;
      set({
        location: location.name,
        sections,
        unitPrice: priceOf(product, sections),
        dialogOpen: false,
      });
    },
    /** A tap beside the dialog closes it and leaves the screen. */
    dismiss() {
      set({ dialogOpen: false });
      core.leave();
    },
  };

  return { reapplyEdited, header, dialog };
}
