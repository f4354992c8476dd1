/*
 * Draws the cart and passes every press to a controller that is created once per mount and holds
 * the screen's own state, such as the coupon text and the chosen method. Amounts and permissions
 * come from the controller's `figures()`, recomputed when its state or one of the watched store
 * values changes. Effects report entry, focus, cart changes and a full coupon back to the
 * controller. The checkout is a separate hook that needs the controller, while the controller
 * needs the checkout, so a ref filled after each render closes that circle. Prompt, picker and
 * split are built here but shown by one modal layer.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Image,
  ImageBackground,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'react-redux';

import * as catalogApi from '../../api/catalogApi';
import * as userApi from '../../api/userApi';
import { useAppSelector } from '../../core/hooks';
import { type ScreenServices, useScreenServices } from '../../core/screenServices';
import { useControllerState } from '../../core/useController';
import { useT } from '../../core/useT';
import { platform } from '../../platform';
import { cartSelector } from '../../state/cart/cartSlice';
import type { RootState } from '../../state/store';
import { savedCardSelector } from '../../state/userSlice';
import { isSpinnerVisibleSelector } from '../../state/uiSlice';
import { showAlert } from '../../lib/alert';
import { images } from '../../views/images';
import { PageHeader } from '../../widgets/PageHeader';
import { SavedCardRow } from '../../widgets/savedCard';
import { card, colors, radius, spacing } from '../../views/theme';
import {
  activeMethodName,
  discountLabel,
  limitMessage,
  NETS_BANK_CARD,
  optionNamed,
} from './cartAmounts';
import {
  type CartFigures,
  type CartScreenController,
  type CartScreenState,
  createCartScreen,
} from './cartController';
import { CheckoutModalLayer } from './CheckoutModalLayer';
import type { CheckoutUi } from './checkoutTypes';
import { useCheckout } from './useCheckout';
import { CartItemRow } from './views/CartItemRow';
import { PaymentPicker } from './views/PaymentPicker';
import { PriceBox } from './views/PriceBox';
import { SplitPayment } from './views/SplitPayment';
import { WaitingPrompt } from './views/WaitingPrompt';

/**
 * The part of the checkout that the controller may use: start an order check, and ask whether one
 * is already running.
 */
interface CheckoutLink {
  orderCheck(): void;
  checkRunning: boolean;
}

/**
 * The one place the cart meets the checkout: the inputs it reads, the hands it gets, and the
 * modal layer it draws. The controller reaches the checkout through `linkRef`.
 */
function useCartCheckout(
  controller: CartScreenController,
  linkRef: { current: CheckoutLink },
  services: ScreenServices,
) {
  // Memoised so that the checkout gets the same object on every render for as long as the
  // controller and the services stay the same.
  const ui = useMemo<CheckoutUi>(
    () => ({
      showSpinner: services.showSpinner,
      hideSpinner: services.hideSpinner,
      onError: services.onError,
      // Only a success toast gets a type and a title. Any other type is dropped here, and the
      // toast goes out with the service's defaults.
      toast: (body, type) =>
        services.toast(body, type === 'success' ? { type, title: 'Success' } : undefined),
      alert: (message) => void showAlert('', message),
      // Only the way home carries a parameter; other routes are replaced without any.
      replace: (route) =>
        services.navigation.replace(
          route,
          route === 'home' ? { disableAnnouncment: true } : undefined,
        ),
      setUnmatchedProducts: controller.setUnmatchedProducts,
    }),
    [controller, services],
  );
  // `checkoutInputs` is passed as a function, not as its result, so the checkout reads the
  // contact, method and amounts at the moment it needs them. The controller itself goes in as the
  // third argument, through which the checkout can change the selected method.
  const checkout = useCheckout(controller.checkoutInputs, ui, controller);
  // Has no dependency list on purpose: it runs after every render, so the ref holds the newest
  // `orderCheck` and `checkRunning`. With a list that missed one of them, the controller would go
  // on asking an outdated checkout, for example reading `checkRunning` as false after a check had
  // started.
  useEffect(() => {
    linkRef.current = checkout;
  });
  return checkout;
}

/**
 * Repeated for each canteen section. A long title wraps to two lines and is then cut, which keeps
 * the link beside it in view.
 */
function SectionHeader({ title, onAddItem }: { title: string; onAddItem(): void }) {
  return (
    <View style={styles.sectionHeader}>
      <Text style={styles.sectionTitle} numberOfLines={2}>
        {title}
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Add Item" onPress={onAddItem}>
        <Text style={styles.link}>Add Item</Text>
      </Pressable>
    </View>
  );
}

/**
 * One button serves both directions: it confirms an open number and removes a confirmed one.
 * Confirming locks the field, so the number cannot drift from what was checked; to change it, the
 * user has to remove it first. The field shows the raw text from the state, and a refusal to
 * confirm leaves that text as it is.
 */
function ContactBlock({
  state,
  controller,
}: {
  state: CartScreenState;
  controller: CartScreenController;
}) {
  const confirmed = state.contactConfirmed;
  const t = useT();
  return (
    <View style={styles.card}>
      <Text style={styles.blockTitle}>
        Contact Number<Text style={styles.required}> *</Text>
      </Text>
      <View style={styles.contactRow}>
        <TextInput
          style={[styles.input, confirmed && styles.locked]}
          value={state.contactText}
          onChangeText={controller.setContactText}
          editable={!confirmed}
          placeholder="Enter Contact Number"
          placeholderTextColor={colors.muted}
          keyboardType="number-pad"
          accessibilityLabel="Contact Number"
        />
        <Pressable
          style={({ pressed }) => [styles.smallButton, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel={confirmed ? 'Remove contact number' : 'Confirm contact number'}
          onPress={controller.toggleContact}
        >
          {confirmed ? (
            <MaterialCommunityIcons name="close" size={14} color={colors.surface} />
          ) : null}
          <Text style={styles.smallButtonText}>
            {t(confirmed ? 'remove_card' : 'confirm').toUpperCase()}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Shows the first method even during a split payment, since it reads `selectedMethod` and not
 * `secondMethod`. With dining credit first and the bank card second, the card row therefore stays
 * out of this block and appears in the split modal instead.
 */
function PaymentDetails({
  state,
  controller,
  cardRow,
}: {
  state: CartScreenState;
  controller: CartScreenController;
  cardRow: ReactNode;
}) {
  const name = state.selectedMethod.name;
  // The name comes from the selection, but the picture comes from the list of options. If the list
  // has no option of that name, the name still shows, without a picture and without the card row.
  const listed = optionNamed(state.options, name);
  return (
    <View style={styles.card}>
      <View style={styles.detailsHeader}>
        <Text style={styles.blockTitle}>Payment details</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Change"
          hitSlop={6}
          onPress={controller.openPicker}
        >
          <Text style={styles.link}>Change</Text>
        </Pressable>
      </View>
      <Pressable
        style={({ pressed }) => [styles.methodRow, pressed && styles.pressed]}
        accessibilityRole="button"
        // The name holds the method it shows.
        accessibilityLabel={`${name ?? ''}, open payment methods`}
        onPress={controller.openPicker}
      >
        <View style={styles.methodIcon}>
          {listed?.img ? (
            <Image source={{ uri: listed.img }} style={styles.methodImage} resizeMode="contain" />
          ) : null}
        </View>
        <Text style={styles.methodName}>{name ?? ''}</Text>
        <MaterialCommunityIcons name="chevron-right" size={22} color={colors.muted} />
      </Pressable>
      {name === NETS_BANK_CARD && listed ? cardRow : null}
    </View>
  );
}

/**
 * Sits below the scrolling part, so both buttons and the limit message stay in view however long
 * the cart is.
 */
function BottomBar({
  figures,
  controller,
  checkRunning,
}: {
  figures: CartFigures;
  controller: CartScreenController;
  checkRunning: boolean;
}) {
  // The device's bottom inset is added to the normal padding, which keeps the buttons above a home
  // indicator.
  const { bottom } = useSafeAreaInsets();
  const empty = figures.items.length === 0;
  // Two separate reasons block the button: the cart is not ready, as decided in the figures, or a
  // check is already under way, which stops a second press from starting another. "Clear Cart"
  // depends only on the cart having items.
  const blocked = !figures.checkoutAllowed || checkRunning;
  return (
    <View style={[styles.bar, { paddingBottom: spacing.m + bottom }]}>
      {figures.overLimit ? <Text style={styles.limit}>{limitMessage(figures.limit)}</Text> : null}
      <View style={styles.buttons}>
        <Pressable
          style={[styles.button, styles.clear, empty && styles.disabled]}
          accessibilityRole="button"
          accessibilityLabel="Clear Cart"
          accessibilityState={{ disabled: empty }}
          disabled={empty}
          onPress={() => void controller.clear()}
        >
          <Text style={[styles.buttonText, styles.clearText]}>Clear Cart</Text>
        </Pressable>
        <Pressable
          style={[styles.button, styles.checkout, blocked && styles.disabled]}
          accessibilityRole="button"
          accessibilityLabel="Check out"
          accessibilityState={{ disabled: blocked }}
          disabled={blocked}
          onPress={controller.pressCheckOut}
        >
          <Text style={styles.buttonText}>Check out</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The cart: items by canteen, contact number, amounts, coupon, payment method, "Check out". */
export default function CartScreen() {
  // The store itself, not a selected value: the controller reads the current state whenever it
  // needs it, without causing redraws. What must redraw the screen is selected separately further
  // down.
  const store = useStore<RootState>();
  const services = useScreenServices();
  const spinnerVisible = useAppSelector(isSpinnerVisibleSelector);
  const t = useT();
  // Starts with a link that does nothing, because the controller is created before the checkout
  // hook has run. The first effect puts the real one in its place.
  const linkRef = useRef<CheckoutLink>({ orderCheck: () => undefined, checkRunning: false });

  // The link is read at the presses, never in render.
  // eslint-disable-next-line react-hooks/refs
  const [controller] = useState(() =>
    createCartScreen({
      dispatch: store.dispatch,
      getState: store.getState,
      api: {
        getSettingsList: userApi.getSettingsList,
        checkCouponCode: userApi.checkCouponCode,
        enableDestination: userApi.enableDestination,
        getEstWaitingOrders: catalogApi.getEstWaitingOrders,
      },
      services,
      // The arrow looks into the ref at each call. Passing `linkRef.current.orderCheck` directly
      // would fix the empty starting function in the controller for good, and "Check out" would do
      // nothing.
      orderCheck: () => linkRef.current.orderCheck(),
      checkRunning: () => linkRef.current.checkRunning,
      isIos: () => platform.device.getOsName() === 'ios',
    }),
  );
  // Redraws the screen when the controller's state changes; the controller object itself stays the
  // same.
  const state = useControllerState(controller);
  const checkout = useCartCheckout(controller, linkRef, services);

  // These three subscriptions exist to trigger a redraw as much as to supply values. `savedCard`,
  // for one, is used only as a dependency of the figures.
  const items = useAppSelector(cartSelector);
  const globalSettings = useAppSelector((root) => root.misc.globalSettings);
  const savedCard = useAppSelector(savedCardSelector);
  // `figures()` takes no arguments, so nothing in the call shows what it depends on. Whatever else
  // it comes to read from the store must be added to this list, or the screen will keep old
  // amounts. Saving a card shows the path: the store changes, `savedCard` differs, the figures are
  // computed again, and "Check out" becomes available.
  const figures = useMemo(
    () => controller.figures(),
    // The figures read these through the store; listing them redraws on their change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [controller, state, items, globalSettings, savedCard],
  );
  const { amounts } = figures;

  // Effects run in the order they are declared, so the checkout link is already filled when
  // `enter` runs, and `enter` runs before the first `focus`. The arrow returns the result of
  // `enter`, so React uses a returned function as the cleanup.
  useEffect(() => controller.enter(), [controller]);
  const focused = useIsFocused();
  // Runs on mounting if the screen has focus, and again each time the user comes back from a
  // screen opened on top, such as the item details. Losing focus also runs the effect but calls
  // nothing.
  useEffect(() => {
    if (focused) void controller.focus();
  }, [controller, focused]);
  // A discount depends on the cart it was granted for, so an applied coupon is checked again when
  // it is first applied and on each change of items or total. Going from two items at 5.00 to
  // three asks again with 15 in place of 10. The balance is left out of the list, since the coupon
  // itself lowers it and would set off one more check.
  useEffect(() => {
    if (state.couponApplied) void controller.recheckCoupon();
  }, [controller, state.couponApplied, items, amounts.total]);
  // When a coupon covers the whole amount there is nothing left to pay, so the chosen method is
  // cleared. Losing the full coupon later runs this again without effect: the selection does not
  // come back from here.
  useEffect(() => {
    if (amounts.isFullCoupon) controller.clearSelection();
  }, [controller, amounts.isFullCoupon]);

  // Holds product ids, not the ids of cart lines, so two lines of the same product, perhaps with
  // different options, are both marked.
  const unmatched = new Set(state.unmatched);
  // A closed layer must be null and not merely hidden, because the modal layer takes each node as
  // it is. More than one may be set at once; which one shows is decided there.
  const waitingPrompt = state.waitingEntry ? (
    <WaitingPrompt
      entry={state.waitingEntry}
      onNo={controller.waitingNo}
      onYes={controller.waitingYes}
      t={t}
    />
  ) : null;
  // During a split payment the second method is the one marked as active, because a new choice
  // replaces that one. `choose` is shared with the split modal, so the controller decides which of
  // the two methods a choice fills.
  const picker = state.pickerOpen ? (
    <PaymentPicker
      options={state.options}
      activeName={activeMethodName(state.selectedMethod, state.secondMethod)}
      balance={amounts.balance}
      onChoose={(option) => void controller.choose(option)}
      onClose={controller.closePicker}
    />
  ) : null;
  // Gets the whole balance and the credit part separately: with 5.00 and 3.00 the modal shows 2.00
  // left to pay. Before a second method is chosen the list is empty, and `secondName` is
  // undefined.
  const split = checkout.split.open ? (
    <SplitPayment
      options={state.options}
      balance={amounts.balance}
      creditPaid={checkout.split.creditPaid}
      secondName={state.secondMethod[0]?.name}
      cardRegistered={figures.cardRegistered}
      cardRow={<SavedCardRow />}
      onChoose={(option) => void controller.choose(option)}
      onCancel={checkout.split.cancel}
      onCheckOut={checkout.split.checkOut}
      t={t}
    />
  ) : null;

  // Taps are kept for their targets while the keyboard is open, so confirming the number or
  // applying a coupon takes one press and not a first one just to close the keyboard. Item numbers
  // restart at 1 in every section. The contact block appears for a delivery cart only, and the bar
  // and the modal layer stay outside the scrolling part.
  return (
    <View style={styles.root}>
      <PageHeader type="secondary" title={t('cart')} onBackPress={services.navigation.goBack} />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <ImageBackground
          source={images.headerBackground}
          resizeMode="cover"
          style={styles.banner}
          imageStyle={styles.bannerImage}
        >
          <Text style={styles.bannerText}>Order Summary</Text>
        </ImageBackground>
        {figures.sections.length === 0 ? (
          <Text style={styles.empty}>No orders in cart</Text>
        ) : (
          figures.sections.map((section) => (
            <View key={section.canteenId} style={styles.section}>
              <SectionHeader title={section.title} onAddItem={controller.addItem} />
              {section.data.map((item, index) => (
                <CartItemRow
                  key={item.uid}
                  item={item}
                  position={index + 1}
                  unmatched={unmatched.has(item.product.prod_id)}
                  onIncrease={() => controller.increase(item.uid)}
                  onDecrease={() => void controller.decrease(item.uid)}
                  onEdit={() => controller.edit(item)}
                />
              ))}
            </View>
          ))
        )}
        {figures.delivery ? <ContactBlock state={state} controller={controller} /> : null}
        <PriceBox
          amounts={amounts}
          canteen={figures.canteen}
          discountLabel={discountLabel(state.selectedMethod, t)}
          couponText={state.couponText}
          couponApplied={state.couponApplied}
          onCouponText={controller.setCouponText}
          onCoupon={() => void controller.pressCoupon()}
          t={t}
        />
        {figures.paymentDetails ? (
          <PaymentDetails state={state} controller={controller} cardRow={<SavedCardRow />} />
        ) : null}
      </ScrollView>
      <BottomBar figures={figures} controller={controller} checkRunning={checkout.checkRunning} />
      <CheckoutModalLayer
        {...checkout.layerProps}
        spinnerVisible={spinnerVisible}
        waitingPrompt={waitingPrompt}
        picker={picker}
        split={split}
        t={t}
      />
    </View>
  );
}

/**
 * `card` comes from the theme so that the blocks here match those of other views. State styles
 * such as `locked`, `pressed` and `disabled` must stay last in the arrays that use them, since
 * later entries win. `disabled` only fades a button; the `disabled` prop is what stops the press.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  scroll: { paddingBottom: spacing.xl },
  banner: {
    height: 72,
    marginHorizontal: spacing.m,
    marginTop: spacing.m,
    justifyContent: 'center',
    alignItems: 'center',
  },
  bannerImage: { borderRadius: radius.medium },
  bannerText: { fontSize: 20, fontWeight: '800', color: colors.text, letterSpacing: 1 },
  empty: { padding: spacing.xl, textAlign: 'center', fontSize: 15, color: colors.muted },
  section: {
    marginHorizontal: spacing.m,
    marginTop: spacing.m,
    borderRadius: radius.medium,
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.m,
    backgroundColor: colors.primarySoft,
  },
  sectionTitle: { flex: 1, fontSize: 15, fontWeight: '700', color: colors.primaryDark },
  link: { fontSize: 14, fontWeight: '700', color: colors.primary },
  card,
  blockTitle: { fontSize: 15, fontWeight: '700', color: colors.text },
  required: { color: colors.danger },
  contactRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.s, marginTop: spacing.s },
  input: {
    flex: 1,
    height: 40,
    paddingHorizontal: spacing.m,
    borderRadius: radius.small,
    borderWidth: 1,
    borderColor: colors.border,
    color: colors.text,
  },
  locked: { backgroundColor: colors.background, color: colors.muted },
  smallButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    height: 40,
    paddingHorizontal: spacing.m,
    borderRadius: radius.small,
    backgroundColor: colors.primary,
  },
  smallButtonText: { color: colors.surface, fontWeight: '700', fontSize: 13 },
  pressed: { opacity: 0.8 },
  detailsHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  methodRow: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.m, gap: spacing.s },
  methodIcon: { width: 56, height: 28, justifyContent: 'center' },
  methodImage: { width: 56, height: 28 },
  methodName: { flex: 1, fontSize: 15, color: colors.text },
  bar: {
    paddingHorizontal: spacing.m,
    paddingTop: spacing.m,
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  limit: { color: colors.danger, fontSize: 13, textAlign: 'center', marginBottom: spacing.s },
  buttons: { flexDirection: 'row', gap: spacing.m },
  button: {
    flex: 1,
    height: 48,
    borderRadius: radius.medium,
    alignItems: 'center',
    justifyContent: 'center',
  },
  clear: { borderWidth: 1, borderColor: colors.primary, backgroundColor: colors.surface },
  checkout: { backgroundColor: colors.primary },
  disabled: { opacity: 0.4 },
  buttonText: { fontSize: 15, fontWeight: '700', color: colors.surface },
  clearText: { color: colors.primaryDark },
});
