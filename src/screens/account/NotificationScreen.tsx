/*
 * Shows the stored notifications as a sorted list, and marks them read one at a time or all
 * together. The screen keeps its own copy of the rows so that a tap shows at once, while an action
 * carries the change to the store side. When the store holds a new list, the copy is rebuilt from
 * it during render. Pulling the list down reloads the inbox through the same store, so fresh rows
 * arrive by that path too.
 */
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';

import * as userApi from '../../api/userApi';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import {
  type InboxEntry,
  inboxDate,
  inboxTime,
  markShown,
  reloadInbox,
  sortInbox,
  UNREAD,
} from '../../core/notifications';
import { useScreenServices } from '../../core/screenServices';
import { strings } from '../../i18n';
import { sessionSelector } from '../../state/session';
import type { RootState } from '../../state/store';
import { markAsReadAction } from '../../state/userActions';
import { userLanguageSelector, userNotificationSelector } from '../../state/userSlice';
import { colors, spacing } from '../../views/theme';
import { PageHeader } from '../../widgets/PageHeader';
import { PullList } from '../../widgets/PullList';

export const REFRESH_FAILED = 'Failed to refresh. Please try again';
const UNREAD_BACKGROUND = '#fde3c8';

/**
 * Keeps the rows together with the list they were made from, so that both change in one update and
 * a render never pairs new rows with an old source.
 */
interface Shown {
  /**
   * Missing at first, so the first render with a stored list sees a difference and fills the rows
   * at once.
   */
  from?: readonly unknown[];
  rows: InboxEntry[];
}

/** Route `notification`: the inbox as the store holds it (the home screen loads it). */
export default function NotificationScreen() {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const services = useScreenServices();
  const language = useAppSelector(userLanguageSelector);
  const stored = useAppSelector(userNotificationSelector) as InboxEntry[];

  // Taps change the rows at once; each new stored list (a reload) replaces them.
  const [shown, setShown] = useState<Shown>({ rows: [] });
  let rows = shown.rows;
  // Compared by identity, not content. Setting state during render makes React render again
  // straight away, and recording the source in the same update ends the loop, because the next
  // pass finds both equal. The local rows variable lets this pass use the sorted list too.
  if (shown.from !== stored) {
    rows = sortInbox(stored);
    setShown({ from: stored, rows });
  }

  // Without an id it stands for the whole inbox: the "mark all" link calls it with no argument,
  // and the action then gets undefined instead of an object. With id "7" the action gets { pnm_id:
  // "7" }.
  const markRead = (pnmId?: string) => {
    // Works from the current value rather than the rendered one, so two quick taps build on each
    // other and the source is kept.
    setShown((current) => ({ ...current, rows: markShown(current.rows, pnmId) }));
    void dispatch(markAsReadAction(pnmId === undefined ? undefined : { pnm_id: pnmId }));
  };

  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(async () => {
    // Reads the store at the moment of the pull, so the callback need not be rebuilt when the
    // session changes. Leaving before the flag is set means no indicator appears for a signed-out
    // user.
    if (!sessionSelector(store.getState())) return;
    setRefreshing(true);
    // The reload gets what it needs as arguments, including the text for its failure toast. The
    // rows are not set here; they follow when the stored list changes.
    await reloadInbox(
      {
        dispatch: store.dispatch,
        getState: store.getState,
        api: { getNotification: (args) => userApi.getNotification(args) },
        handleError: services.onError,
        toast: (body) => services.toast(body),
      },
      REFRESH_FAILED,
    );
    // Comes after the await, so the indicator stays until the reload has finished.
    setRefreshing(false);
  }, [store, services]);

  // Row keys join the id and the position, because ids may be missing: two entries without one get
  // "-0" and "-1" instead of clashing.
  return (
    <View style={styles.root}>
      <PageHeader
        type="secondary"
        title={strings.get('notification', language)}
        onBackPress={services.navigation.goBack}
      />
      <View style={styles.linkRow}>
        <Pressable accessibilityRole="link" onPress={() => markRead()}>
          <Text style={styles.link}>{strings.get('mark_all_as_read', language)}</Text>
        </Pressable>
      </View>
      {rows.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>{strings.get('nth_to_see', language)}</Text>
        </View>
      ) : (
        <PullList
          frameStyle={styles.root}
          refreshIndicatorStyle={styles.webRefresh}
          refreshing={refreshing}
          onRefresh={() => void refresh()}
          testID="notification-list"
          data={rows}
          keyExtractor={(entry, index) => `${entry.pnm_id ?? ''}-${index}`}
          renderItem={({ item }) => <InboxRow entry={item} onRead={markRead} />}
        />
      )}
    </View>
  );
}

/**
 * Draws one entry, with the same content in either state; only the wrapper differs.
 */
function InboxRow({ entry, onRead }: { entry: InboxEntry; onRead(pnmId?: string): void }) {
  const unread = entry.status === UNREAD;
  // Built once and placed in whichever wrapper is returned, so read and unread rows cannot drift
  // apart in layout. Missing titles and messages become empty text.
  const content = (
    <>
      <View style={styles.rowTop}>
        <Text style={styles.title}>{entry.pnm_title ?? ''}</Text>
        <View style={styles.when}>
          <Text style={styles.whenText}>{` ${inboxDate(entry.created_date)}`}</Text>
          <Text style={styles.whenText}>{` ${inboxTime(entry.created_date)}`}</Text>
        </View>
      </View>
      <Text style={styles.message}>{entry.pnm_message ?? ''}</Text>
    </>
  );
  // Read rows are plain views without a handler, so tapping them sends nothing.
  if (!unread) {
    return (
      <View style={[styles.row, styles.read]} testID="notification-row-read">
        {content}
      </View>
    );
  }
  return (
    <Pressable
      style={[styles.row, styles.unread]}
      accessibilityRole="button"
      accessibilityLabel={entry.pnm_title ?? ''}
      testID="notification-row-unread"
      onPress={() => onRead(entry.pnm_id)}
    >
      {content}
    </Pressable>
  );
}

/**
 * The root style also frames the list, since both have to fill the space they are given.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  linkRow: { alignItems: 'flex-end', paddingHorizontal: spacing.l, paddingVertical: spacing.s },
  link: { color: colors.primary, fontWeight: '600', textDecorationLine: 'underline' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 16, color: colors.muted },
  row: {
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.m,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  unread: { backgroundColor: UNREAD_BACKGROUND },
  read: { backgroundColor: colors.surface },
  rowTop: { flexDirection: 'row', justifyContent: 'space-between' },
  title: { flex: 1, fontWeight: 'bold', color: colors.text, fontSize: 15 },
  when: { alignItems: 'flex-end' },
  whenText: { fontSize: 12, color: colors.muted },
  message: { marginTop: spacing.xs, color: colors.text },
  webRefresh: { paddingBottom: spacing.s },
});
