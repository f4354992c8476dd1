import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type TextStyle, View, type ViewStyle } from 'react-native';

import type { Toast, ToastPosition, ToastType } from '../lib/toast';
import { colors } from './theme';

const TOAST_HEIGHT = 60;

/** Where a toast rests: across the screen, `offset` from the edge it belongs to. */
export const toastPlacement = (position: ToastPosition, offset: number): ViewStyle => ({
  position: 'absolute',
  left: 0,
  right: 0,
  alignItems: 'center',
  ...(position === 'top' ? { top: offset } : { bottom: offset }),
});

/** How far a resting toast moves to be off the screen past its edge. */
export const toastAway = (position: ToastPosition, offset: number): number =>
  (position === 'top' ? -1 : 1) * (offset + 2 * TOAST_HEIGHT);

/**
 * Screen readers read a toast out when it appears: errors at once (an alert), the others when
 * the reader is free (a status).
 */
function Announced({ kind, children }: { kind: 'alert' | 'status'; children: ReactNode }) {
  const live = kind === 'alert' ? 'assertive' : 'polite';
  return (
    <View
      testID="toast"
      pointerEvents="box-none"
      role={kind}
      aria-live={live}
      aria-atomic
      accessibilityLiveRegion={live}
      style={styles.announced}
    >
      {children}
    </View>
  );
}

interface Look {
  announce: 'alert' | 'status';
  stripe: string;
  title: TextStyle;
  body: TextStyle;
}

/** Each kind's stripe and texts; "info" keeps the plain small texts. */
const looks: Record<ToastType, Look> = {
  success: {
    announce: 'status',
    stripe: colors.success,
    title: { fontSize: 16, fontWeight: '700' },
    body: { fontSize: 14 },
  },
  error: {
    announce: 'alert',
    stripe: colors.danger,
    title: { fontSize: 17, fontWeight: '700' },
    body: { fontSize: 14 },
  },
  info: { announce: 'status', stripe: '#87CEFA', title: {}, body: {} },
};

/** One toast: a white card with the kind's stripe on its left, the title over the body. */
export function ToastCard({ toast, onPress }: { toast: Toast; onPress: () => void }) {
  const look = looks[toast.type];
  return (
    <Announced kind={look.announce}>
      <Pressable onPress={onPress} style={[styles.card, { borderLeftColor: look.stripe }]}>
        <View style={styles.texts}>
          {toast.title ? (
            <Text style={[styles.title, look.title]} numberOfLines={1} ellipsizeMode="tail">
              {toast.title}
            </Text>
          ) : null}
          {toast.body ? (
            <Text style={[styles.body, look.body]} numberOfLines={2} ellipsizeMode="tail">
              {toast.body}
            </Text>
          ) : null}
        </View>
      </Pressable>
    </Announced>
  );
}

const RADIUS = 6;

const styles = StyleSheet.create({
  announced: { width: '100%', alignItems: 'center' },
  card: {
    flexDirection: 'row',
    height: TOAST_HEIGHT,
    width: 340,
    borderRadius: RADIUS,
    borderLeftWidth: 5,
    backgroundColor: '#FFF',
    // One shadow on every platform: phones draw boxShadow too, and elevation would add another.
    boxShadow: `0px 0px ${RADIUS}px rgba(0, 0, 0, 0.1)`,
  },
  texts: { flex: 1, paddingHorizontal: 25, justifyContent: 'center', alignItems: 'flex-start' },
  title: { width: '100%', fontSize: 12, fontWeight: 'bold', marginBottom: 2, color: '#000' },
  body: { width: '100%', fontSize: 10, color: '#979797' },
});
