/*
 * Draws one order as a card and reports presses through two callbacks, keeping no state of its
 * own. The raw order first goes through orderCardView, which turns it into display strings, a
 * picture address and a look, so the markup mostly places ready text. The look decides between the
 * highlighted and the plain styling. The card's body and "Check Order" both end in onPress, while
 * "Order Again" is the one way to onOrderAgain.
 */
import { Image, type ImageURISource, Pressable, StyleSheet, Text, View } from 'react-native';

import { images } from '../../views/images';
import { card, colors, radius, spacing } from '../../views/theme';
import { orderCardView } from './orderCard';
import type { OrderRecord } from './orderRecord';
import { useT } from '../../core/useT';

/**
 * Neither callback receives the order, so the parent has to close over it, as OrderList does with
 * its item for each row.
 */
export interface OrderCardProps {
  order: OrderRecord;
  /** A press on the card or on "Check Order". */
  onPress(): void;
  /**
   * Reports the press and nothing more; the card neither touches the cart nor waits for a result.
   */
  onOrderAgain(): void;
}

/** One order: number and status, picture, date and places, dishes and total, two buttons. */
export function OrderCard({ order, onPress, onOrderAgain }: OrderCardProps) {
  const t = useT();
  // Built again on each render, so a changed order or language shows without a cache to clear.
  // When the view has no picture, the placeholder image takes its place; the same placeholder
  // serves as defaultSource while a remote picture loads.
  const view = orderCardView(order, t);
  // Only the look 'pending' gets the tinted, bordered card and the darker status text; any other
  // look keeps the base styles. When this is false, the style arrays hold false as an entry, which
  // React Native skips.
  const pending = view.look === 'pending';
  // A group named by its number: the card's text is one button, its two buttons sit beside it
  // (one control never holds another).
  return (
    <View
      style={[styles.card, pending && styles.pendingCard]}
      role="group"
      aria-label={view.orderNo}
    >
      <Pressable
        style={({ pressed }) => pressed && styles.pressed}
        accessibilityRole="button"
        onPress={onPress}
      >
        <View style={styles.top}>
          <Text style={styles.orderNo}>{view.orderNo}</Text>
          <Text style={[styles.status, pending && styles.pendingStatus]}>{view.statusText}</Text>
        </View>
        <View style={styles.middle}>
          <Image
            source={view.picture ? { uri: view.picture } : images.placeholder}
            defaultSource={images.placeholder as ImageURISource}
            style={styles.picture}
            resizeMode="cover"
            accessibilityIgnoresInvertColors
          />
          <View style={styles.details}>
            <Text style={styles.detail}>Date: {view.date}</Text>
            <Text style={styles.detail}>Canteen: {view.canteen}</Text>
            <Text style={styles.detail}>Stall: {view.stall}</Text>
          </View>
        </View>
        <View style={styles.totals}>
          <Text style={styles.dishes}>{view.dishes}</Text>
          <Text style={styles.total}>
            Order Total:<Text style={styles.amount}>{view.total}</Text>
          </Text>
        </View>
      </Pressable>
      <View style={styles.buttons}>
        <Pressable
          style={({ pressed }) => [styles.button, styles.again, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel={t('order_again')}
          onPress={onOrderAgain}
        >
          <Text style={styles.againText}>{t('order_again')}</Text>
        </Pressable>
        <Pressable
          style={({ pressed }) => [styles.button, styles.check, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel={t('check_order')}
          onPress={onPress}
        >
          <Text style={styles.checkText}>{t('check_order')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Order matters where these are combined, since a later entry in a style array wins: pendingCard
 * follows the shared card style to replace its background and border. Both buttons take flex 1
 * from button, so they split the row evenly, and again and check add only the colours and border.
 * The amount is a Text nested in total, so it inherits size and colour and needs only the weight.
 */
const styles = StyleSheet.create({
  card,
  pendingCard: { backgroundColor: colors.primarySoft, borderColor: colors.primary, borderWidth: 1 },
  pressed: { opacity: 0.85 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  orderNo: { fontSize: 16, fontWeight: '700', color: colors.text },
  status: { fontSize: 14, fontWeight: '600', color: colors.muted },
  pendingStatus: { color: colors.primaryDark },
  middle: { flexDirection: 'row', marginTop: spacing.m, gap: spacing.m },
  picture: {
    width: 64,
    height: 64,
    borderRadius: radius.small,
    backgroundColor: colors.background,
  },
  details: { flex: 1, justifyContent: 'center', gap: 2 },
  detail: { fontSize: 13, color: colors.textSoft },
  totals: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: spacing.m,
    paddingTop: spacing.s,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  dishes: { fontSize: 14, color: colors.text },
  total: { fontSize: 14, color: colors.text },
  amount: { fontWeight: '700' },
  buttons: { flexDirection: 'row', gap: spacing.m, marginTop: spacing.m },
  button: {
    flex: 1,
    height: 40,
    borderRadius: radius.medium,
    alignItems: 'center',
    justifyContent: 'center',
  },
  again: { borderWidth: 1, borderColor: colors.primary, backgroundColor: colors.surface },
  check: { backgroundColor: colors.primary },
  againText: { fontSize: 14, fontWeight: '700', color: colors.primaryDark },
  checkText: { fontSize: 14, fontWeight: '700', color: colors.surface },
});
