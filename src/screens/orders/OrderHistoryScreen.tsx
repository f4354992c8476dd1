/*
 * Draws the order history under a search field and leaves the filtering to the controller. Typed
 * text goes to the controller and comes back as `search`, while the list draws `shown`, so the
 * field and the list follow one state. The stored history is watched only to tell the controller
 * that it changed. The controller is disposed of when the screen goes away.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppSelector } from '../../core/hooks';
import { useControllerState } from '../../core/useController';
import { useT } from '../../core/useT';
import { userOrderHistorySelector } from '../../state/userSlice';
import { PageHeader } from '../../widgets/PageHeader';
import { colors, radius, spacing } from '../../views/theme';
import { BoundOrderList, useOrderListController } from './OrderList';
import { createOrderHistory } from './orderHistory';

/**
 * Serves as both the placeholder and the accessibility label, so the field keeps a spoken name
 * after the placeholder has given way to typed text.
 */
const SEARCH_HINT = 'Search for an Order No.';

/** The orders of earlier days and today's, searchable by their number. */
export default function OrderHistoryScreen() {
  const t = useT();
  const controller = useOrderListController(createOrderHistory);
  const state = useControllerState(controller);

  // The value is not handed on: it is here so that a change in the stored history redraws the
  // screen and reruns the effect below.
  const kept = useAppSelector(userOrderHistorySelector);
  // Also runs once after the first mount, so storedChanged must cope with a call when nothing has
  // changed yet.
  useEffect(() => controller.storedChanged(), [controller, kept]);
  // The effect does nothing but return its cleanup, so dispose runs on unmount, or if the
  // controller were replaced, and not on ordinary redraws. Keeping it apart from the effect above
  // matters: merged, each change of `kept` would dispose of a controller still in use.
  useEffect(() => () => controller.dispose(), [controller]);

  // The input is controlled: it shows state.search, so setSearch has to publish each keystroke or
  // the typed text would not stay. The clear button exists only while there is text.
  return (
    <View style={styles.root}>
      <PageHeader type="secondary" title={t('order_history')} onBackPress={controller.goBack} />
      <View style={styles.panel}>
        <Text style={styles.panelTitle} accessibilityRole="header">
          Search
        </Text>
        <View style={styles.field}>
          <MaterialCommunityIcons name="magnify" size={20} color={colors.muted} />
          <TextInput
            style={styles.input}
            value={state.search}
            onChangeText={controller.setSearch}
            placeholder={SEARCH_HINT}
            placeholderTextColor={colors.muted}
            accessibilityLabel={SEARCH_HINT}
            autoCapitalize="characters"
            autoCorrect={false}
            returnKeyType="search"
          />
          {state.search !== '' ? (
            <Pressable
              style={({ pressed }) => [styles.clear, pressed && styles.pressed]}
              accessibilityRole="button"
              accessibilityLabel="Clear search"
              hitSlop={8}
              onPress={controller.clearSearch}
            >
              <MaterialCommunityIcons name="close-circle" size={18} color={colors.muted} />
            </Pressable>
          ) : null}
        </View>
      </View>
      <BoundOrderList
        controller={controller}
        testID="order-history"
        orders={state.shown}
        keepKeyboard
      />
    </View>
  );
}

/**
 * The clear button is small to look at but easier to hit: an 18 point icon with 2 of padding is 22
 * wide, and the hitSlop of 8 on each side makes 38, which fits within the field's minimum height
 * of 44.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  panel: {
    marginHorizontal: spacing.m,
    marginTop: spacing.m,
    padding: spacing.m,
    borderRadius: radius.medium,
    backgroundColor: colors.surface,
    gap: spacing.s,
  },
  panelTitle: { fontSize: 16, fontWeight: '700', color: colors.text },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.s,
    paddingHorizontal: spacing.m,
    minHeight: 44,
    borderRadius: radius.small,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.background,
  },
  input: { flex: 1, fontSize: 15, color: colors.text, paddingVertical: spacing.s },
  clear: { padding: 2 },
  pressed: { opacity: 0.8 },
});
