/*
 * Draws one product with its picture, options, quantity and add button, and leaves the decisions
 * to a controller. The default component builds that controller once with the store, the catalogue
 * calls and the alert and login helpers, then draws from the controller's state and hands its
 * methods to the buttons as press handlers. Data flows one way: a press calls the controller, its
 * state changes, and the parts are drawn again from the new state. One effect tells the controller
 * about focus and another starts its load whenever a store value the product depends on changes.
 * Prices and the add button's text come from controller.view(), which is asked on each render.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type RouteProp, useIsFocused, useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'react-redux';

import * as catalogApi from '../../api/catalogApi';
import * as userApi from '../../api/userApi';
import { useAppSelector } from '../../core/hooks';
import { MAIN_ROUTES, type MainStackParamList } from '../../core/navigation';
import { useScreenServices } from '../../core/screenServices';
import { useControllerState } from '../../core/useController';
import { getConfig } from '../../config';
import { cartSelector } from '../../state/cart/cartSlice';
import { currentProductSelector } from '../../state/currentProductSlice';
import { sessionSelector } from '../../state/session';
import type { RootState } from '../../state/store';
import { showAlert } from '../../lib/alert';
import { showLoginPrompt } from '../../core/loginPrompt';
import { useT } from '../../core/useT';
import { PageHeader } from '../../widgets/PageHeader';
import { ReplaceCartModal } from '../../widgets/ReplaceCartModal';
import { colors, radius, spacing } from '../../views/theme';
import {
  createItemDetails,
  editedItemOf,
  type ItemDetailsController,
  type ItemDetailsState,
} from './itemDetails';
import type { AddButtonContent } from './productOptions';
import { type IconName, ListHeader, OrderTypeDialog, SectionCard } from './ItemDetailsParts';

/**
 * Called while the picture is being rendered, so a throw from getConfig is caught here; uncaught,
 * it would fail the render of the screen instead of costing it one image.
 */
function fallbackImage(): string {
  try {
    return getConfig().fallbackImage;
  } catch {
    return '';
  }
}

/**
 * Shares the badge style with the heart button, so both are 32 by 32 and line up in the row over
 * the picture. The icon carries no text of its own, hence the label.
 */
function Badge({ icon, color, label }: { icon: IconName; color: string; label: string }) {
  return (
    <View style={styles.badge} accessibilityLabel={label}>
      <MaterialCommunityIcons name={icon} size={18} color={color} />
    </View>
  );
}

/**
 * The parts draw from the state snapshot and use the controller for its handlers. Drawing from the
 * controller directly would bypass the render that a state change triggers.
 */
interface PartProps {
  state: ItemDetailsState;
  controller: ItemDetailsController;
}

/** The picture with its heart and badges, and the name with "see more" when there is a text. */
function ProductPicture({ state, controller }: PartProps) {
  const t = useT();
  // The product can be absent, so each read of it is optional. In that case the fallback image is
  // used, the heart is muted, and neither the marks nor the name panel appears, as the panel needs
  // a description.
  const { product } = state;
  return (
    <View>
      <Image
        source={{ uri: product?.img || fallbackImage() }}
        style={styles.picture}
        resizeMode="cover"
        accessibilityLabel={product?.name ?? 'Product picture'}
      />
      <View style={styles.badges}>
        <Pressable
          style={styles.badge}
          accessibilityRole="button"
          accessibilityLabel={product?.isFavorite ? 'Remove from favourites' : 'Add to favourites'}
          onPress={controller.toggleFavorite}
        >
          <MaterialCommunityIcons
            name="heart"
            size={18}
            color={product?.isFavorite ? colors.danger : colors.muted}
          />
        </Pressable>
        {product?.is_halal === '1' ? (
          <Badge icon="food-halal" color={colors.success} label="Halal" />
        ) : null}
        {product?.is_healthier === '1' ? (
          <Badge icon="leaf" color={colors.success} label="Healthier choice" />
        ) : null}
      </View>
      {product?.desc ? (
        <View style={styles.namePanel}>
          <Text style={styles.panelName} numberOfLines={1} adjustsFontSizeToFit>
            {product.name}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t(state.descriptionOpen ? 'close' : 'see_more')}
            onPress={controller.toggleDescription}
          >
            <Text style={styles.seeMore}>{t(state.descriptionOpen ? 'close' : 'see_more')}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/** Reset, the quantity and the add button, above the bottom inset. */
function BottomBar({ state, controller, button }: PartProps & { button: AddButtonContent }) {
  // The inset is added to the padding instead of being a margin, so the bar's background reaches
  // the screen edge: with an inset of 34 the bottom padding is spacing.m + 34.
  const { bottom } = useSafeAreaInsets();
  // At dineMode 0 both quantity buttons are dimmed and disabled, and the screen below leaves out
  // the options for the same value. Reset and the add button do not depend on it here.
  const idle = state.dineMode === 0;
  // The add button has no disabled prop: button.enabled changes its colours and its accessibility
  // state, but a tap on the greyed button still reaches controller.add(), which decides what
  // happens. Only the nested amount is struck through when button.struck is set, so the words
  // before it stay readable.
  return (
    <View style={[styles.bar, { paddingBottom: spacing.m + bottom }]}>
      <Pressable
        style={styles.barIcon}
        accessibilityRole="button"
        accessibilityLabel="Reset options"
        onPress={controller.confirmReset}
      >
        <MaterialCommunityIcons name="restart" size={24} color={colors.textSoft} />
      </Pressable>
      <View style={styles.quantity}>
        <Pressable
          style={[styles.qtyButton, idle && styles.dimmed]}
          accessibilityRole="button"
          accessibilityLabel="Decrease quantity"
          accessibilityState={{ disabled: idle }}
          disabled={idle}
          onPress={controller.decrease}
        >
          <MaterialCommunityIcons name="minus" size={18} color={colors.primaryDark} />
        </Pressable>
        <Text style={styles.qtyText} accessibilityLabel={`Quantity ${state.quantity}`}>
          {state.quantity}
        </Text>
        <Pressable
          style={[styles.qtyButton, idle && styles.dimmed]}
          accessibilityRole="button"
          accessibilityLabel="Increase quantity"
          accessibilityState={{ disabled: idle }}
          disabled={idle}
          onPress={controller.increase}
        >
          <MaterialCommunityIcons name="plus" size={18} color={colors.primaryDark} />
        </Pressable>
      </View>
      <Pressable
        style={({ pressed }) => [
          styles.addButton,
          !button.enabled && styles.addDisabled,
          pressed && button.enabled && styles.addPressed,
        ]}
        accessibilityRole="button"
        // Named by its text: the words and the price it shows.
        accessibilityState={{ disabled: !button.enabled }}
        onPress={() => void controller.add()}
      >
        <Text style={styles.addText} numberOfLines={1}>
          {button.label}
          <Text style={button.struck ? styles.struck : undefined}>{button.amount}</Text>
        </Text>
        {button.discountLine ? (
          <Text style={styles.addDiscount} numberOfLines={1}>
            {button.discountLine}
          </Text>
        ) : null}
      </Pressable>
    </View>
  );
}

/** One product: order type, size and condiments, quantity, and "Add to Cart" or "Update". */
export default function ItemDetailsScreen() {
  const t = useT();
  const services = useScreenServices();
  const route = useRoute<RouteProp<MainStackParamList, 'item-details'>>();
  // The store itself is taken, not a selected value, because the controller outlives single
  // renders and must read the current state through getState at the time it acts.
  const store = useStore<RootState>();
  const from = route.params?.fromScreen;
  // The route parameter is matched against the known route names, which also narrows its type. A
  // name that is not in MAIN_ROUTES, or no parameter, becomes undefined.
  const fromScreen = MAIN_ROUTES.find((name) => name === from);

  // The initialiser function runs on the first render alone, so the screen keeps one controller
  // and its state for as long as it is mounted. The services and fromScreen are those of that
  // first render; later values do not reach the controller.
  const [controller] = useState(() =>
    createItemDetails({
      dispatch: store.dispatch,
      getState: store.getState,
      api: {
        getProduct: catalogApi.getProduct,
        getPickupTime: catalogApi.getPickupTime,
        getCondiments: catalogApi.getCondiments,
        getDestinations: catalogApi.getDestinations,
        disableDestination: userApi.disableDestination,
      },
      services,
      fromScreen,
      // The result of showAlert is dropped, so the controller gets nothing back from this call and
      // has to act through the buttons it passes.
      showAlert: (title, message, buttons) => void showAlert(title, message, buttons),
      // Binds the store's two functions, so the controller supplies just the extras.
      promptLogin: (extras) => showLoginPrompt(store.dispatch, store.getState, extras),
    }),
  );
  const state = useControllerState(controller);

  const focused = useIsFocused();
  // Declared before the load effect because React runs a component's effects in order: on mount
  // the controller learns its focus first and loads second. The short arrow also returns what
  // setFocused returns, and React would run a returned function as cleanup.
  useEffect(() => controller.setFocused(focused), [controller, focused]);

  // The product load follows the context, the edited item, the catalogue, the favourites and
  // the session.
  const productContext = useAppSelector(currentProductSelector);
  const editedItem = useAppSelector(editedItemOf);
  const canteens = useAppSelector((root) => root.canteen.data);
  const stalls = useAppSelector((root) => root.canteen.stalls);
  const products = useAppSelector((root) => root.canteen.products);
  const favorites = useAppSelector((root) => root.user.favorites.product);
  // Only the token becomes a dependency, so another change inside the session does not start a
  // load. Without a session it is undefined, which makes signing in or out count as a change.
  const token = useAppSelector(sessionSelector)?.token;
  useEffect(() => {
    // None of the listed values is passed on: they are there to trigger the call, and the
    // controller has getState for reading them. Dropping one from the list would leave the screen
    // on old data after that value changes. A load can start while an earlier one is still
    // running.
    void controller.load();
  }, [controller, productContext, editedItem, canteens, stalls, products, favorites, token]);
  // The value is unused, but the subscription redraws the screen when the cart changes, so that
  // controller.view() below is asked again. The controller's own state may be unchanged at that
  // moment.
  useAppSelector(cartSelector);

  const view = controller.view();
  const { product } = state;
  // Both conditions are needed: with the order type dialog open the options stay hidden even if
  // dineMode is already non-zero, and the fixed-height empty area takes their place.
  const showOptions = state.dineMode !== 0 && !state.dialogOpen;
  const { button } = view;

  // The description box needs a text as well as the open flag, so a product without one shows no
  // empty box. It scrolls inside the outer ScrollView, which Android allows only with
  // nestedScrollEnabled. Section keys start with the index because titles may repeat: two sections
  // called "Sauce" get "0-Sauce" and "1-Sauce".
  return (
    <View style={styles.root}>
      <PageHeader
        type="primary"
        isFromItem
        title={state.context.canteenName ?? ''}
        subtitle={state.context.outletName ?? ''}
        onBackPress={controller.back}
      />
      <ScrollView contentContainerStyle={styles.scroll}>
        <ProductPicture state={state} controller={controller} />
        {product?.desc && state.descriptionOpen ? (
          <ScrollView style={styles.description} nestedScrollEnabled>
            <Text style={styles.descriptionText}>{product.desc}</Text>
          </ScrollView>
        ) : null}
        {showOptions ? (
          <>
            <ListHeader
              state={state}
              controller={controller}
              deliveryEnabled={view.deliveryEnabled}
              headlinePrice={view.headlinePrice}
            />
            {state.sections.map((section, index) => (
              <SectionCard
                key={`${index}-${section.title}`}
                section={section}
                onTap={controller.tap}
                t={t}
              />
            ))}
          </>
        ) : (
          <View style={styles.emptyArea} />
        )}
      </ScrollView>

      <BottomBar state={state} controller={controller} button={button} />

      <OrderTypeDialog
        state={state}
        controller={controller}
        deliveryEnabled={view.deliveryEnabled}
      />
      <ReplaceCartModal
        visible={state.replaceOpen}
        onClose={controller.replace.close}
        onConfirm={controller.replace.confirm}
        sameStall
      />
    </View>
  );
}

/**
 * The badges and the name panel are positioned over the picture, whose height follows its width:
 * 400 wide gives 250 high. The minimum width of qtyText keeps the plus button from moving when the
 * quantity goes from 9 to 10.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  scroll: { paddingBottom: spacing.xl },
  picture: { width: '100%', aspectRatio: 16 / 10, backgroundColor: colors.primarySoft },
  badges: { position: 'absolute', top: spacing.m, right: spacing.m, flexDirection: 'row', gap: 6 },
  badge: {
    width: 32,
    height: 32,
    borderRadius: radius.small,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  namePanel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.s,
    backgroundColor: 'rgba(255,255,255,0.9)',
  },
  panelName: { flex: 1, fontSize: 17, fontWeight: '700', color: colors.text },
  seeMore: { marginLeft: spacing.m, color: colors.primaryDark, fontWeight: '600' },
  description: {
    maxHeight: 140,
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.m,
  },
  descriptionText: { fontSize: 14, lineHeight: 20, color: colors.textSoft },
  emptyArea: { height: 200 },
  dimmed: { opacity: 0.4 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.m,
    paddingTop: spacing.m,
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    gap: spacing.s,
  },
  barIcon: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  quantity: { flexDirection: 'row', alignItems: 'center' },
  qtyButton: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  qtyText: {
    minWidth: 28,
    textAlign: 'center',
    fontSize: 16,
    fontWeight: '700',
    color: colors.text,
  },
  addButton: {
    flex: 1,
    minHeight: 48,
    borderRadius: radius.medium,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.s,
  },
  addPressed: { backgroundColor: colors.primaryDark },
  addDisabled: { backgroundColor: colors.muted },
  addText: { color: colors.surface, fontSize: 14, fontWeight: '700' },
  struck: { textDecorationLine: 'line-through' },
  addDiscount: { color: colors.surface, fontSize: 13, fontWeight: '600' },
});
