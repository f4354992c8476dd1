import { MaterialCommunityIcons } from '@expo/vector-icons';
import {
  type RouteProp,
  StackActions,
  useIsFocused,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Image, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'react-redux';

import * as catalogApi from '../../api/catalogApi';
import * as userApi from '../../api/userApi';
import { useAppSelector } from '../../core/hooks';
import type { MainStackParamList } from '../../core/navigation';
import { useErrorHandler } from '../../core/serverConditions';
import { useSpinner } from '../../core/useSpinner';
import { useControllerState } from '../../core/useController';
import { getConfig } from '../../config';
import { strings } from '../../i18n';
import { cartSelector } from '../../state/cart/cartSlice';
import { showToast } from '../../lib/toast';
import { currentProductSelector } from '../../state/currentProductSlice';
import { sessionSelector } from '../../state/session';
import type { RootState } from '../../state/store';
import { showAlert } from '../../lib/alert';
import { showLoginPrompt } from '../../core/loginPrompt';
import { PageHeader } from '../../widgets/PageHeader';
import { ReplaceCartModal } from '../../widgets/ReplaceCartModal';
import { card, colors, radius, spacing } from '../../views/theme';
import {
  createItemDetails,
  type DineModeChoice,
  editedItemOf,
  type ItemDetailsController,
  type ItemDetailsState,
} from './itemDetails';
import { type Option, type OptionSection, sectionHint } from './productOptions';

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

const MODES: { mode: 1 | 2 | 3; icon: IconName; label: string }[] = [
  { mode: 1, icon: 'silverware-fork-knife', label: 'Dine-In' },
  { mode: 2, icon: 'shopping-outline', label: 'Takeaway' },
  { mode: 3, icon: 'robot-outline', label: 'Delivery' },
];

const NO_SLOTS = 'Sorry, no pickup timeslots available.';

const money = (value: number) => value.toFixed(2);

function fallbackImage(): string {
  try {
    return getConfig().fallbackImage;
  } catch {
    return '';
  }
}

/** The three mode pictures: plain while none is chosen, else the chosen one highlighted. */
function ModePictures({
  current,
  deliveryEnabled,
  large,
  onChoose,
}: {
  current: DineModeChoice;
  deliveryEnabled: boolean;
  large?: boolean;
  onChoose: (mode: 1 | 2 | 3) => void;
}) {
  const size = large ? 84 : 56;
  return (
    <View style={styles.modes}>
      {MODES.filter(({ mode }) => mode !== 3 || deliveryEnabled).map(({ mode, icon, label }) => {
        const chosen = current === mode;
        const dimmed = current !== 0 && !chosen;
        return (
          <Pressable
            key={mode}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ selected: chosen }}
            onPress={() => onChoose(mode)}
            style={[styles.mode, dimmed && styles.dimmed]}
          >
            <View
              style={[
                styles.modeCircle,
                { width: size, height: size, borderRadius: size / 2 },
                chosen && styles.modeChosen,
              ]}
            >
              <MaterialCommunityIcons
                name={icon}
                size={size * 0.45}
                color={chosen ? colors.surface : colors.primaryDark}
              />
            </View>
            <Text style={[styles.modeLabel, chosen && styles.modeLabelChosen]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

function ListHeader({
  state,
  controller,
  deliveryEnabled,
  headlinePrice,
}: {
  state: ItemDetailsState;
  controller: ItemDetailsController;
  deliveryEnabled: boolean;
  headlinePrice: string;
}) {
  const { header } = controller;
  const choose = (mode: 1 | 2 | 3) =>
    mode === 1 ? header.dineIn() : mode === 2 ? header.takeaway() : header.delivery();
  const line = (label: string, value: string, onEdit: () => void, editLabel: string) => (
    <View style={styles.selectedLine}>
      <Text style={styles.selectedText}>
        {label} <Text style={styles.selectedValue}>{value}</Text>
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={editLabel}
        hitSlop={8}
        onPress={onEdit}
      >
        <MaterialCommunityIcons name="pencil" size={20} color={colors.primary} />
      </Pressable>
    </View>
  );
  return (
    <View style={styles.card}>
      <Text style={styles.orderTitle}>{strings.t('select_order_type')}</Text>
      <ModePictures current={state.dineMode} deliveryEnabled={deliveryEnabled} onChoose={choose} />
      <View style={styles.divider} />
      {state.dineMode === 2
        ? line(
            'Selected Takeaway Time:',
            state.pickupTime,
            header.editPickupTime,
            'Change takeaway time',
          )
        : null}
      {state.dineMode === 3
        ? line('Selected Location:', state.location, header.editLocation, 'Change location')
        : null}
      <View style={styles.nameLine}>
        <Text style={styles.productName}>{state.product?.name ?? ''}</Text>
        <Text style={styles.productPrice}>{headlinePrice}</Text>
      </View>
    </View>
  );
}

function OptionRow({ option, onPress }: { option: Option; onPress: () => void }) {
  const icon: IconName = option.radio
    ? option.selected
      ? 'radiobox-marked'
      : 'radiobox-blank'
    : option.selected
      ? 'checkbox-marked'
      : 'checkbox-blank-outline';
  return (
    <Pressable
      accessibilityRole={option.radio ? 'radio' : 'checkbox'}
      accessibilityLabel={option.name}
      accessibilityState={{ checked: option.selected, disabled: option.out_of_stock }}
      onPress={onPress}
      style={({ pressed }) => [styles.optionRow, pressed && styles.pressed]}
    >
      <Text style={[styles.optionName, option.out_of_stock && styles.outOfStock]}>
        {option.name}
      </Text>
      {option.price !== 0 ? (
        <Text style={[styles.optionPrice, option.selected && styles.optionPriceChosen]}>
          {`+S$${money(option.price)}`}
        </Text>
      ) : null}
      <MaterialCommunityIcons
        name={icon}
        size={22}
        color={option.selected ? colors.primary : colors.muted}
      />
    </Pressable>
  );
}

function SectionCard({
  section,
  onTap,
}: {
  section: OptionSection;
  onTap: (option: Option) => void;
}) {
  const hint = sectionHint(section, strings.t);
  return (
    <View style={styles.card}>
      <View style={styles.sectionHeader}>
        <Text style={styles.sectionTitle}>
          {section.title}
          {section.must_select ? <Text style={styles.required}> *</Text> : null}
        </Text>
        {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      </View>
      {section.data.map((option) => (
        <OptionRow key={option.cond_id} option={option} onPress={() => onTap(option)} />
      ))}
    </View>
  );
}

function OrderTypeDialog({
  state,
  controller,
  deliveryEnabled,
}: {
  state: ItemDetailsState;
  controller: ItemDetailsController;
  deliveryEnabled: boolean;
}) {
  const { dialog } = controller;
  const choose = (mode: 1 | 2 | 3) =>
    mode === 1 ? dialog.dineIn() : mode === 2 ? dialog.takeaway() : dialog.delivery();
  const empty = <Text style={styles.empty}>{NO_SLOTS}</Text>;
  return (
    <Modal
      visible={state.dialogOpen}
      transparent
      animationType="slide"
      onRequestClose={dialog.dismiss}
    >
      <Pressable
        style={styles.curtain}
        accessibilityRole="button"
        accessibilityLabel="Close order type"
        onPress={dialog.dismiss}
      />
      <View style={styles.dialogWrap} pointerEvents="box-none">
        <View style={styles.dialog}>
          <Text style={styles.orderTitle}>{strings.t('select_order_type')}</Text>
          <ModePictures
            current={state.dineMode}
            deliveryEnabled={deliveryEnabled}
            large
            onChoose={choose}
          />
          {state.dineMode === 2 ? (
            <>
              <Text style={styles.dialogTitle}>{strings.t('takeaway_time')}</Text>
              <ScrollView style={styles.list} persistentScrollbar>
                {state.slots.length === 0
                  ? empty
                  : state.slots.map((slot) => (
                      <Pressable
                        key={slot.text}
                        accessibilityRole="button"
                        accessibilityLabel={slot.text}
                        onPress={() => dialog.pickSlot(slot.text)}
                        style={[styles.listRow, slot.selected && styles.listRowChosen]}
                      >
                        <Text style={[styles.listText, slot.selected && styles.listTextChosen]}>
                          {slot.text}
                        </Text>
                      </Pressable>
                    ))}
              </ScrollView>
            </>
          ) : null}
          {state.dineMode === 3 ? (
            <>
              <Text style={styles.reminder}>{strings.t('delivery_reminder')}</Text>
              <Text style={styles.dialogTitle}>{strings.t('delivery_time')}</Text>
              <ScrollView style={styles.list} persistentScrollbar>
                {state.locations.length === 0
                  ? empty
                  : state.locations.map((location) => {
                      const open = location.status === '1';
                      const chosen = !!location.selected && location.selected !== '0';
                      return (
                        <Pressable
                          key={location.id ?? location.name}
                          accessibilityRole="button"
                          accessibilityLabel={location.name}
                          accessibilityState={{ disabled: !open }}
                          onPress={() => dialog.pickLocation(location)}
                          style={[styles.listRow, chosen && styles.listRowChosen]}
                        >
                          <Text
                            style={[
                              styles.listText,
                              chosen && styles.listTextChosen,
                              !open && styles.closedLocation,
                            ]}
                          >
                            {location.name}
                          </Text>
                        </Pressable>
                      );
                    })}
              </ScrollView>
            </>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

function Badge({ icon, color, label }: { icon: IconName; color: string; label: string }) {
  return (
    <View style={styles.badge} accessibilityLabel={label}>
      <MaterialCommunityIcons name={icon} size={18} color={color} />
    </View>
  );
}

/** One product: order type, size and condiments, quantity, and "Add to Cart" or "Update". */
export default function ItemDetailsScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<MainStackParamList>>();
  const route = useRoute<RouteProp<MainStackParamList, 'item-details'>>();
  const store = useStore<RootState>();
  const onError = useErrorHandler();
  const [showSpinner, hideSpinner] = useSpinner();
  const { bottom } = useSafeAreaInsets();
  const fromScreen =
    typeof route.params?.fromScreen === 'string' ? route.params.fromScreen : undefined;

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
      navigation: {
        goBack: () => navigation.goBack(),
        replace: (name, params) =>
          navigation.dispatch(StackActions.replace(name, params as object | undefined)),
      },
      fromScreen,
      showToast,
      showAlert: (title, message, buttons) => void showAlert(title, message, buttons),
      promptLogin: (extras) => showLoginPrompt(store.dispatch, store.getState, extras),
      onError,
      showSpinner,
      hideSpinner,
    }),
  );
  const state = useControllerState(controller);

  const focused = useIsFocused();
  useEffect(() => controller.setFocused(focused), [controller, focused]);

  // The product load follows the context, the edited item, the catalogue, the favourites and
  // the session.
  const productContext = useAppSelector(currentProductSelector);
  const editedItem = useAppSelector(editedItemOf);
  const canteens = useAppSelector((root) => root.canteen.data);
  const stalls = useAppSelector((root) => root.canteen.stalls);
  const products = useAppSelector((root) => root.canteen.products);
  const favorites = useAppSelector((root) => root.user.favorites.product);
  const token = useAppSelector(sessionSelector)?.token;
  useEffect(() => {
    void controller.load();
  }, [controller, productContext, editedItem, canteens, stalls, products, favorites, token]);
  useAppSelector(cartSelector);

  const view = controller.view();
  const { product } = state;
  const showOptions = state.dineMode !== 0 && !state.dialogOpen;
  const { button } = view;
  const idle = state.dineMode === 0;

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
              accessibilityLabel={
                product?.isFavorite ? 'Remove from favourites' : 'Add to favourites'
              }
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
                accessibilityLabel={strings.t(state.descriptionOpen ? 'close' : 'see_more')}
                onPress={controller.toggleDescription}
              >
                <Text style={styles.seeMore}>
                  {strings.t(state.descriptionOpen ? 'close' : 'see_more')}
                </Text>
              </Pressable>
            </View>
          ) : null}
        </View>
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
              />
            ))}
          </>
        ) : (
          <View style={styles.emptyArea} />
        )}
      </ScrollView>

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
          accessibilityLabel={view.editing ? 'Update' : strings.t('add_to_cart')}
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
  card,
  orderTitle: { fontSize: 15, fontWeight: '700', color: colors.text, textAlign: 'center' },
  modes: { flexDirection: 'row', justifyContent: 'center', gap: spacing.xl, marginTop: spacing.m },
  mode: { alignItems: 'center' },
  modeCircle: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primarySoft,
    borderWidth: 1.5,
    borderColor: colors.primary,
  },
  modeChosen: { backgroundColor: colors.primary },
  modeLabel: { marginTop: spacing.xs, fontSize: 12, color: colors.textSoft },
  modeLabelChosen: { color: colors.primaryDark, fontWeight: '700' },
  dimmed: { opacity: 0.4 },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.border,
    marginVertical: spacing.m,
  },
  selectedLine: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.s },
  selectedText: { flex: 1, fontSize: 14, color: colors.textSoft },
  selectedValue: { color: colors.text, fontWeight: '700' },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  productName: { flex: 1, fontSize: 17, fontWeight: '700', color: colors.text },
  productPrice: { fontSize: 16, fontWeight: '700', color: colors.primaryDark },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.s },
  sectionTitle: { flex: 1, fontSize: 15, fontWeight: '700', color: colors.text },
  required: { color: colors.danger },
  hint: { fontSize: 12, color: colors.muted },
  optionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.s,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  pressed: { backgroundColor: colors.pressed },
  optionName: { flex: 1, fontSize: 14, color: colors.text },
  outOfStock: { color: colors.muted, opacity: 0.6 },
  optionPrice: { fontSize: 13, color: colors.textSoft, marginRight: spacing.s },
  optionPriceChosen: { color: colors.primaryDark, fontWeight: '700' },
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
  curtain: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.overlay,
  },
  dialogWrap: { flex: 1, justifyContent: 'flex-end' },
  dialog: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.large,
    borderTopRightRadius: radius.large,
    padding: spacing.xl,
    maxHeight: '80%',
  },
  dialogTitle: { marginTop: spacing.l, fontSize: 14, fontWeight: '700', color: colors.text },
  reminder: { marginTop: spacing.l, fontSize: 12, color: colors.danger },
  list: { marginTop: spacing.s, maxHeight: 240 },
  listRow: {
    paddingVertical: spacing.m,
    paddingHorizontal: spacing.m,
    borderRadius: radius.small,
    borderWidth: 1,
    borderColor: colors.border,
    marginBottom: spacing.s,
  },
  listRowChosen: { borderColor: colors.primary, backgroundColor: colors.primarySoft },
  listText: { fontSize: 14, color: colors.text },
  listTextChosen: { color: colors.primaryDark, fontWeight: '700' },
  closedLocation: { color: colors.muted, textDecorationLine: 'line-through' },
  empty: { paddingVertical: spacing.l, textAlign: 'center', color: colors.muted },
});
