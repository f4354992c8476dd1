// The item details screen's order-type pictures and dialog, and its option cards.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useT } from '../../core/useT';
import type { Translate } from '../../i18n';
import { AppModal } from '../../views/AppModal';
import { card, colors, radius, spacing } from '../../views/theme';
import type { DineModeChoice, ItemDetailsController, ItemDetailsState } from './itemDetails';
import { type Option, type OptionSection, sectionHint } from './productOptions';

/**
 * Ties icon names to the glyphs of the icon set, so a misspelt name fails type checking instead of
 * showing up at run time.
 */
export type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/**
 * The order here is the order on screen. The numbers are the values dineMode takes once a choice
 * is made, and both choose functions below branch on them, so they must stay in step.
 */
const MODES: { mode: 1 | 2 | 3; icon: IconName; label: string }[] = [
  { mode: 1, icon: 'silverware-fork-knife', label: 'Dine-In' },
  { mode: 2, icon: 'shopping-outline', label: 'Takeaway' },
  { mode: 3, icon: 'robot-outline', label: 'Delivery' },
];

const NO_SLOTS = 'Sorry, no pickup timeslots available.';

/**
 * Fixes two decimals, so 1.5 is shown as 1.50 and 2 as 2.00.
 */
const money = (value: number) => value.toFixed(2);

/** The three mode pictures: plain while none is chosen, else the chosen one highlighted. */
function ModePictures({
  current,
  deliveryEnabled,
  large,
  onChoose,
}: {
  /**
   * Besides the three modes this can be 0, which means nothing is chosen yet.
   */
  current: DineModeChoice;
  /**
   * When false, mode 3 is filtered out and two pictures remain.
   */
  deliveryEnabled: boolean;
  /**
   * Set by the dialog; the card at the top of the screen leaves it out and gets the small
   * pictures.
   */
  large?: boolean;
  /**
   * Reports the tapped mode, including a tap on the one already chosen. The highlight moves only
   * when the parent passes a new current value.
   */
  onChoose: (mode: 1 | 2 | 3) => void;
}) {
  // The circle's radius and the icon are derived from this: 84 gives a radius of 42 and an icon of
  // about 38, 56 gives 28 and about 25.
  const size = large ? 84 : 56;
  return (
    <View style={styles.modes}>
      {MODES.filter(({ mode }) => mode !== 3 || deliveryEnabled).map(({ mode, icon, label }) => {
        const chosen = current === mode;
        // With current at 2, Takeaway is highlighted and the others fade. With current at 0
        // nothing fades, so no picture looks ruled out before a choice.
        const dimmed = current !== 0 && !chosen;
        return (
          <Pressable
            key={mode}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ selected: chosen }}
            onPress={() => onChoose(mode)}
            style={styles.mode}
          >
            {/* Only the picture dims: the word stays readable. */}
            <View
              style={[
                styles.modeCircle,
                { width: size, height: size, borderRadius: size / 2 },
                chosen && styles.modeChosen,
                dimmed && styles.dimmed,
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

/**
 * Card above the option sections, with the order type, the detail that belongs to it, and the
 * product's name and price. It keeps no state: taps go to the controller's header actions, and the
 * result comes back through the state prop.
 */
export function ListHeader({
  state,
  controller,
  deliveryEnabled,
  headlinePrice,
}: {
  state: ItemDetailsState;
  controller: ItemDetailsController;
  deliveryEnabled: boolean;
  /**
   * Already formatted by the caller and printed as it is, unlike option prices, which are
   * formatted in this module.
   */
  headlinePrice: string;
}) {
  const t = useT();
  const { header } = controller;
  // Uses the header group of actions. The dialog has the same mapping onto its own group, so the
  // controller can tell where a choice was made.
  const choose = (mode: 1 | 2 | 3) =>
    mode === 1 ? header.dineIn() : mode === 2 ? header.takeaway() : header.delivery();
  // A plain function that returns elements, not a component, so it may be redefined on each render
  // without remounting anything. The pencil is 20 wide, and hitSlop adds 8 on each side, giving a
  // touch area 36 wide.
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
  // Mode 2 adds the pickup time and mode 3 the location, each with its own edit action. Modes 0
  // and 1 have no detail to edit, so the product name follows the divider directly. A product that
  // is not there yet leaves an empty name.
  return (
    <View style={styles.card}>
      <Text style={styles.orderTitle}>{t('select_order_type')}</Text>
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

/**
 * One selectable option. The row holds no selection of its own: icon, checked state and colours
 * all come from the option passed in, so a tap shows only after the parent supplies an updated
 * option.
 */
function OptionRow({ option, onPress }: { option: Option; onPress: () => void }) {
  // The radio flag picks the shape and selected picks the filled or empty form. The same flag sets
  // the role below, so what a screen reader announces matches the picture.
  const icon: IconName = option.radio
    ? option.selected
      ? 'radiobox-marked'
      : 'radiobox-blank'
    : option.selected
      ? 'checkbox-marked'
      : 'checkbox-blank-outline';
  // An option that is out of stock stays listed but greyed, and keeps its selected mark if it has
  // one. A price of 0 is left out altogether, while 0.5 reads +S$0.50.
  return (
    <Pressable
      // The aria props are the ones both phones and react-native-web read.
      role={option.radio ? 'radio' : 'checkbox'}
      aria-label={option.name}
      aria-checked={option.selected}
      // A tap on it changes nothing; Pressable states it on every platform.
      disabled={option.out_of_stock}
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

/**
 * One group of options under its title, with a red star when must_select is set. Whether a tap is
 * allowed to change the selection is not decided here; the tapped option is passed on as it is.
 */
export function SectionCard({
  section,
  onTap,
  t,
}: {
  section: OptionSection;
  /**
   * Receives the whole option, not just its id. Rows are keyed by cond_id, so that value has to be
   * unique within a section.
   */
  onTap: (option: Option) => void;
  /**
   * Handed in by the parent, whereas the header card and the dialog fetch their own translator
   * through useT.
   */
  t: Translate;
}) {
  // Worked out again on each render from the section passed in, so it follows changes to that
  // section. An empty hint draws no text element at all.
  const hint = sectionHint(section, t);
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

/**
 * Bottom sheet for choosing the order type and then its slot or location. It is opened and closed
 * through state.dialogOpen alone, and it reads the same dineMode as the header card, so both
 * highlight the same mode.
 */
export function OrderTypeDialog({
  state,
  controller,
  deliveryEnabled,
}: {
  state: ItemDetailsState;
  controller: ItemDetailsController;
  deliveryEnabled: boolean;
}) {
  const t = useT();
  const { dialog } = controller;
  // Same mapping as in the header card, but onto the dialog's actions.
  const choose = (mode: 1 | 2 | 3) =>
    mode === 1 ? dialog.dineIn() : mode === 2 ? dialog.takeaway() : dialog.delivery();
  const empty = <Text style={styles.empty}>{NO_SLOTS}</Text>;
  // Layering matters here. The curtain fills the screen and dismisses on a tap; the wrapper over
  // it also fills the screen, but box-none lets touches outside the sheet fall through to the
  // curtain. Without that, the wrapper would swallow them. A close request from the modal leads to
  // the same dismiss. Slots are keyed and picked by their text, so two slots in one list must not
  // share a text.
  return (
    <AppModal
      label={t('select_order_type')}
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
          <Text style={styles.orderTitle}>{t('select_order_type')}</Text>
          <ModePictures
            current={state.dineMode}
            deliveryEnabled={deliveryEnabled}
            large
            onChoose={choose}
          />
          {state.dineMode === 2 ? (
            <>
              <Text style={styles.dialogTitle}>{t('takeaway_time')}</Text>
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
              <Text style={styles.reminder}>{t('delivery_reminder')}</Text>
              <Text style={styles.dialogTitle}>{t('delivery_time')}</Text>
              <ScrollView style={styles.list} persistentScrollbar>
                {state.locations.length === 0
                  ? empty
                  : state.locations.map((location) => {
                      // A location whose status is falsy stays in the list, struck through and
                      // with taps disabled, so the customer sees that it exists but cannot pick
                      // it.
                      const open = location.status;
                      // Independent of open: a location chosen earlier that is now closed shows
                      // both the highlight and the strike-through.
                      const chosen = location.selected;
                      // The key falls back to the name only when the id is null or undefined, so
                      // an id of 0 is still used. Locations without an id need distinct names.
                      return (
                        <Pressable
                          key={location.id ?? location.name}
                          role="button"
                          aria-label={location.name}
                          disabled={!open}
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
    </AppModal>
  );
}

/**
 * In the style arrays above, later entries win, which is how modeChosen replaces the soft
 * background of modeCircle. The sheet may take up to 80% of the height, and each list inside it
 * stops at 240 and scrolls beyond that, which leaves room for the mode pictures above.
 */
const styles = StyleSheet.create({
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
