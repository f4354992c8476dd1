// The cart screen's one modal layer: it shows the first open content, and only the PayLah
// notice and the awaiting-return modal show while the spinner does.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Translate } from '../../i18n';
import { AppModal } from '../../views/AppModal';
import { colors, radius, spacing } from '../../views/theme';
import type { CheckoutLayerProps, CheckoutModalActions, CheckoutModalView } from './useCheckout';

/**
 * The three ReactNode slots arrive as finished elements carrying their own handlers, so this layer
 * only decides whether and when each is placed. A slot is closed by null or undefined alone:
 * passing false, as an expression like open && element does, counts as open and would put an empty
 * body in front of the contents ranked below it.
 */
export type CheckoutModalLayerProps = CheckoutLayerProps & {
  /**
   * While true, this holds back the layer unless the PayLah notice or the awaiting return is open.
   * The layer does not draw that spinner itself.
   */
  spinnerVisible: boolean;
  /** The cart's waiting prompt, or null when closed. */
  waitingPrompt: ReactNode | null;
  /** The cart's payment-method picker, or null when closed. */
  picker: ReactNode | null;
  /** The cart's split modal, or null when closed. */
  split: ReactNode | null;
  t: Translate;
};

/**
 * A new name has to be added in three places: a label in LAYER_LABELS, a rank in layerContent and
 * a branch in CheckoutModalLayer. The Record type enforces the label only; without a branch the
 * body stays null and the modal opens as a bare backdrop.
 */
export type LayerContent =
  | 'cancel'
  | 'waiting'
  | 'awaiting'
  | 'paylahNotice'
  | 'sendFailed'
  | 'picker'
  | 'success'
  | 'split';

/** The first open content, in the layer's order. */
export function layerContent(
  view: CheckoutModalView,
  waitingPrompt: ReactNode | null,
  picker: ReactNode | null,
  split: ReactNode | null,
): LayerContent | null {
  // The order of these tests is the priority. Several flags may be set at once, and nothing here
  // clears the losers: with cancelOpen and awaitingReturn both true the confirmation shows, and
  // once cancelOpen turns false the awaiting card is back.
  if (view.cancelOpen) return 'cancel';
  // The loose comparison treats undefined like null, so an omitted slot is closed too.
  if (waitingPrompt != null) return 'waiting';
  // Awaiting ranks above the notice, so if both flags are set the user sees the progress card and
  // not the question that precedes it.
  if (view.awaitingReturn) return 'awaiting';
  if (view.paylahNoticeOpen) return 'paylahNotice';
  if (view.sendFailedOpen) return 'sendFailed';
  if (picker != null) return 'picker';
  // Success ranks above split: a split modal that is still open stays hidden behind the success
  // card and appears when successOpen turns false.
  if (view.successOpen) return 'success';
  if (split != null) return 'split';
  return null;
}

/** What a screen reader calls the layer with each content. */
const LAYER_LABELS: Record<LayerContent, string> = {
  cancel: 'Cancel order',
  waiting: 'Waiting for payment',
  awaiting: 'Awaiting payment',
  paylahNotice: 'PayLah notice',
  sendFailed: 'Order not sent',
  picker: 'Payment methods',
  success: 'Payment Success',
  split: 'Split payment',
};

/**
 * These PayLah texts are constants and do not pass through t, so they stay in English whatever
 * language the rest of the layer shows.
 */
const PAYLAH_NOTICE =
  'Please ensure you close the Paylah app if it is running in the background before proceeding.';
const PAYLAH_NOTE =
  '*Note: Please proceed to the order page to check order status if order is unsuccessful';
const NOTES_INTRO =
  'If you have open Tablo Dining apps previously and unable to transact, please do as follow:';
/**
 * Each line starts with a colon because PaylahNotes puts a bold step number directly in front of
 * it. The line also serves as its React key, so two equal lines in one list would clash.
 */
const NOTES: Record<'ios' | 'android', string[]> = {
  ios: [
    ': Double-click the Home button or Slide Up to show your most recently used apps.',
    ': Swipe right or left to find the app that you want to close.',
    ": Swipe up on the app's preview card to close the app.",
  ],
  android: [
    ': Swipe up on the app you want to kill, as if you were throwing it off the screen.',
    ': This works if your apps are listed horizontally. Or, for vertically listed apps, swipe the app left or right to close it immediately.',
  ],
};

/**
 * The kind picks both the accessibility role and the styles. In the style array later entries win
 * and false entries are ignored, so the secondary look overrides the primary background and
 * border, and the pressed opacity applies on top of either, links included.
 */
function Button({
  label,
  onPress,
  kind = 'primary',
}: {
  label: string;
  onPress: () => void;
  kind?: 'primary' | 'secondary' | 'link';
}) {
  return (
    <Pressable
      accessibilityRole={kind === 'link' ? 'link' : 'button'}
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        kind === 'link' ? styles.link : styles.button,
        kind === 'secondary' && styles.secondary,
        pressed && styles.pressed,
      ]}
    >
      <Text
        style={
          kind === 'link'
            ? styles.linkText
            : [styles.buttonText, kind === 'secondary' && styles.secondaryText]
        }
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The button labelled with the cancel text dismisses this question through closeCancel; the one
 * that goes ahead with cancelling the order is the yes button. Keep the two handlers apart when
 * changing labels.
 */
function CancelConfirmation({ actions, t }: { actions: CheckoutModalActions; t: Translate }) {
  return (
    <View style={styles.card}>
      <Text style={styles.message}>{t('cancel_order_description')}</Text>
      <View style={styles.row}>
        <Button label={t('cancel')} kind="secondary" onPress={actions.closeCancel} />
        <Button label={t('yes')} onPress={actions.confirmCancel} />
      </View>
    </View>
  );
}

/**
 * Step numbers come from the position in the list, so the first iOS line reads "Step 1:
 * Double-click the Home button…". Reordering NOTES renumbers the steps by itself.
 */
function PaylahNotes({ system }: { system: 'ios' | 'android' }) {
  return (
    <View style={styles.notes}>
      <Text style={styles.noteText}>{NOTES_INTRO}</Text>
      {NOTES[system].map((line, index) => (
        <Text key={line} style={styles.noteText}>
          <Text style={styles.bold}>{`Step ${index + 1}`}</Text>
          {line}
        </Text>
      ))}
    </View>
  );
}

/**
 * Once timedOut is set both buttons go, leaving the title, the indicator and possibly the notes;
 * from then on this card offers no action, and it goes away only when the view changes. The notes
 * depend on paylahNotes alone, whose value also names the system whose steps are listed.
 */
function AwaitingReturn({
  view,
  actions,
  t,
}: {
  view: CheckoutModalView;
  actions: CheckoutModalActions;
  t: Translate;
}) {
  return (
    <View style={styles.card}>
      <Text style={styles.title}>{t('do_not_close')}</Text>
      <ActivityIndicator size="large" color={colors.primary} style={styles.waiting} />
      {view.timedOut ? null : (
        <View style={styles.row}>
          <Button label={t('cancel')} kind="secondary" onPress={actions.cancelAwaiting} />
          <Button label={t('check_status')} onPress={actions.checkStatus} />
        </View>
      )}
      {view.paylahNotes ? <PaylahNotes system={view.paylahNotes} /> : null}
    </View>
  );
}

/**
 * Confirming is the only way out of this card, because the layer ignores the back button.
 */
function PaylahNotice({ actions, t }: { actions: CheckoutModalActions; t: Translate }) {
  return (
    <View style={styles.card}>
      <Text style={styles.message}>{PAYLAH_NOTICE}</Text>
      <Text style={styles.note}>{PAYLAH_NOTE}</Text>
      <Button label={t('confirm')} onPress={actions.confirmPaylahNotice} />
    </View>
  );
}

function SendFailed({ actions, t }: { actions: CheckoutModalActions; t: Translate }) {
  return (
    <View style={styles.card}>
      <MaterialCommunityIcons
        name="alert-circle-outline"
        size={56}
        color={colors.danger}
        style={styles.picture}
      />
      <Text style={styles.title}>{t('fail_payment')}</Text>
      <Button label={t('try_again')} onPress={actions.retry} />
    </View>
  );
}

/**
 * The corner icon and the link at the bottom both call closeSuccess, so they behave alike; only
 * the middle button leads to monitorOrder. The icon is positioned absolutely with a zIndex, which
 * keeps it out of the card's flow and pressable above the picture.
 */
function Success({
  view,
  actions,
  t,
}: {
  view: CheckoutModalView;
  actions: CheckoutModalActions;
  t: Translate;
}) {
  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close"
        hitSlop={8}
        onPress={actions.closeSuccess}
        style={styles.close}
      >
        <MaterialCommunityIcons name="close" size={24} color={colors.muted} />
      </Pressable>
      <MaterialCommunityIcons
        name="check-circle-outline"
        size={64}
        color={colors.success}
        style={styles.picture}
      />
      <Text style={styles.title}>{t('payment_success')}</Text>
      <Text style={styles.queue}>{`${t('queue_no')}: ${view.queueNo}`}</Text>
      <Button label={t('monitor_order')} onPress={actions.monitorOrder} />
      <Text style={styles.note}>{t('order_not_sequence')}</Text>
      <Button label={t('order_sth_else')} kind="link" onPress={actions.closeSuccess} />
    </View>
  );
}

export function CheckoutModalLayer({
  view,
  actions,
  spinnerVisible,
  waitingPrompt,
  picker,
  split,
  t,
}: CheckoutModalLayerProps) {
  const content = layerContent(view, waitingPrompt, picker, split);
  // The first two flags beat the spinner, the rest wait for it: with the spinner on, an open
  // picker alone gives false, while paylahNoticeOpen gives true. The flags are read directly and
  // not through content, so a cancel confirmation opened over the awaiting card also shows while
  // the spinner runs. Either flag guarantees a non-null content, so a visible layer has a content
  // name.
  const visible =
    view.paylahNoticeOpen || view.awaitingReturn || (!spinnerVisible && content !== null);
  // The body follows content and not visible, so it is built even while the spinner keeps the
  // modal hidden. The waiting, picker and split elements are passed on as they came.
  let body: ReactNode = null;
  if (content === 'cancel') body = <CancelConfirmation actions={actions} t={t} />;
  else if (content === 'waiting') body = waitingPrompt;
  else if (content === 'awaiting') body = <AwaitingReturn view={view} actions={actions} t={t} />;
  else if (content === 'paylahNotice') body = <PaylahNotice actions={actions} t={t} />;
  else if (content === 'sendFailed') body = <SendFailed actions={actions} t={t} />;
  else if (content === 'picker') body = picker;
  else if (content === 'success') body = <Success view={view} actions={actions} t={t} />;
  else if (content === 'split') body = split;
  // The fallback label applies only when content is null, and then the modal is not visible.
  return (
    <AppModal
      label={content ? LAYER_LABELS[content] : 'Checkout'}
      visible={visible}
      transparent
      animationType="slide"
      statusBarTranslucent
      // Every content has its own way out; the back button is not one of them.
      onRequestClose={() => undefined}
    >
      <View style={styles.backdrop}>{body}</View>
    </AppModal>
  );
}

/**
 * The backdrop fills the modal and centres the card. Buttons grow, so two in a row share its
 * width, while the link style centres itself and does not stretch.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.overlay,
    justifyContent: 'center',
    padding: spacing.xl,
  },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.large,
    padding: spacing.xl,
    alignItems: 'stretch',
  },
  title: {
    fontSize: 18,
    fontWeight: '700',
    color: colors.text,
    textAlign: 'center',
    marginBottom: spacing.m,
  },
  message: { fontSize: 15, color: colors.text, textAlign: 'center', marginBottom: spacing.l },
  note: { fontSize: 13, color: colors.textSoft, textAlign: 'center', marginVertical: spacing.m },
  queue: {
    fontSize: 22,
    fontWeight: '700',
    color: colors.primaryDark,
    textAlign: 'center',
    marginBottom: spacing.l,
  },
  picture: { alignSelf: 'center', marginBottom: spacing.m },
  close: { position: 'absolute', top: spacing.m, right: spacing.m, zIndex: 1 },
  waiting: { marginVertical: spacing.l },
  row: { flexDirection: 'row', gap: spacing.m },
  button: {
    flexGrow: 1,
    minHeight: 44,
    borderRadius: radius.medium,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.l,
  },
  secondary: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.primary },
  pressed: { opacity: 0.75 },
  buttonText: { color: colors.surface, fontSize: 15, fontWeight: '700' },
  secondaryText: { color: colors.primaryDark },
  link: { alignSelf: 'center', paddingVertical: spacing.s },
  linkText: { color: colors.primaryDark, fontSize: 15, textDecorationLine: 'underline' },
  notes: { marginTop: spacing.l },
  noteText: { fontSize: 13, color: colors.textSoft, marginBottom: spacing.xs },
  bold: { fontWeight: '700' },
});
