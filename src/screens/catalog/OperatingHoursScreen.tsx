/*
 * Draws a row of canteen tabs above the stalls' opening hours, addresses and waiting orders. An
 * effect reads the closed list, joins it with the stored stalls and waiting entries through
 * buildHoursRows, and keeps the result in state; the selected tab then filters those rows without
 * another read. Pressing an open stall replaces this screen with that stall's details. A pull to
 * refresh uses no result itself: rows change only when the effect runs again.
 */
import { StackActions, useIsFocused, useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { FlatList } from '../../platform/lists';

import { useAppSelector } from '../../core/hooks';
import { showToast } from '../../lib/toast';
import { platform } from '../../platform';
import { type Canteen, closedOutletsSelector, outletsSelector } from '../../state/canteenSlice';
import { CatalogPicture, CHIP_OTHER, CHIP_SELECTED } from '../../views/CanteenChip';
import { CornerRibbon } from '../../views/CornerRibbon';
import { EmptyListView } from '../../views/EmptyListView';
import { colors, radius, spacing } from '../../views/theme';
import { PageHeader } from '../../widgets/PageHeader';
import {
  type MainNavigation,
  useCatalogReads,
  useMounted,
  useWaitingList,
} from './CanteenDetailsScreen';
import { readClosedList, waitingText } from './catalogReads';
import { buildHoursRows, type HoursRow } from './OperatingHoursRows';
import { refreshStalls } from './SearchOpen';

export const OPERATING_HOURS_TITLE = 'Operating Hours';
export const MISSING_OUTLET = 'Missing outlet.';

function CanteenTab({
  canteen,
  selected,
  onPress,
}: {
  canteen: Canteen;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      role="tab"
      aria-selected={selected}
      accessibilityLabel={canteen.name ?? ''}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        { backgroundColor: selected ? CHIP_SELECTED : CHIP_OTHER },
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.chipRing}>
        <CatalogPicture address={canteen.image_url} style={styles.chipPicture} />
      </View>
      <Text style={styles.chipLabel} numberOfLines={1}>
        {canteen.name ?? ''}
      </Text>
    </Pressable>
  );
}

/**
 * A closed row is only announced as disabled; the Pressable itself still receives taps. That is
 * why onPress and the pressed style each check row.closed, and dropping the check in onPress would
 * let a closed stall open.
 */
export function HoursRowView({ row, onOpen }: { row: HoursRow; onOpen: () => void }) {
  const name = row.out_name ?? '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={row.closed ? `${name}, closed` : name}
      accessibilityState={{ disabled: row.closed }}
      onPress={() => !row.closed && onOpen()}
      style={({ pressed }) => [styles.row, pressed && !row.closed && styles.pressed]}
    >
      <View style={styles.left}>
        <Text style={styles.bold} numberOfLines={2}>
          {name}
        </Text>
        <CatalogPicture address={row.out_img} style={styles.picture}>
          {row.closed ? <CornerRibbon text="Closed" radius={70} /> : null}
        </CatalogPicture>
      </View>
      <View style={styles.right}>
        <Text style={styles.bold}>Waiting Time</Text>
        <Text style={styles.value}>{waitingText(row.waiting?.pending_orders)}</Text>
        <Text style={styles.bold}>Operating Hours</Text>
        <Text style={styles.value}>{row.out_operatin_hour ?? ''}</Text>
        <Text style={styles.value}>{`Address: ${row.out_addr ?? ''} ${row.out_postal ?? ''}`}</Text>
      </View>
    </Pressable>
  );
}

/** Each canteen's stalls with their opening hours, address and orders waiting. */
export default function OperatingHoursScreen() {
  const navigation = useNavigation<MainNavigation>();
  const focused = useIsFocused();
  const mounted = useMounted();
  const { deps, signedIn, showSpinner, hideSpinner } = useCatalogReads();
  const canteens = useAppSelector((state) => state.canteen.data);
  const stalls = useAppSelector(outletsSelector);
  // Serves only as a dependency of the effect below. The rows take their closed marks from the
  // list read there, but a change of the stored list has to start a new read.
  const storedClosed = useAppSelector(closedOutletsSelector);
  const waiting = useWaitingList(deps, focused, signedIn);
  const [rows, setRows] = useState<HoursRow[]>([]);
  // Undefined means no tab filter, so the list then shows the rows of all canteens.
  const [selectedId, setSelectedId] = useState<string | undefined>();
  const [refreshing, setRefreshing] = useState(false);
  const chips = useRef<ScrollView>(null);

  // Built again on every change of what it shows; each build selects the first canteen.
  useEffect(() => {
    if (!signedIn) return;
    // Belongs to this run alone. The cleanup sets it to false as soon as a dependency changes, so
    // a slow answer from an older run cannot overwrite the rows of a newer one.
    let current = true;
    void (async () => {
      showSpinner();
      platform.reporter.log('setup -Operating Hours');
      // The effect depends on the stored closed list, so a read that changed that list would start
      // the effect again; the call passes store as false.
      const closed = await readClosedList(deps, {
        breadcrumb: 'getDisableOutlet- Operating Hours',
        store: false,
      });
      if (current && mounted.current) {
        const next = buildHoursRows(stalls, waiting, closed);
        setRows(next);
        // Both lengths matter: canteens[0] must exist, and without rows there is nothing to
        // filter. The first canteen is taken even if it has no stalls itself, in which case the
        // empty view appears below its tab.
        if (next.length > 0 && canteens.length > 0) {
          setSelectedId(canteens[0].og_id);
          chips.current?.scrollTo({ x: 0, animated: true });
        } else {
          // With rows but no canteens there is no tab to press, so the filter is dropped and the
          // rows stay visible.
          setSelectedId(undefined);
        }
      }
      // Stands outside the check above because an outdated run has also called showSpinner and has
      // to take that back.
      hideSpinner();
    })();
    return () => {
      current = false;
    };
  }, [signedIn, canteens, stalls, storedClosed, waiting, deps, mounted, showSpinner, hideSpinner]);

  // With rows of canteens 1, 1 and 2 and tab 1 selected, the first two remain. Pressing a tab
  // changes only selectedId, so the rows are not built again.
  const shown = useMemo(
    () => (selectedId === undefined ? rows : rows.filter((row) => row.og_id === selectedId)),
    [rows, selectedId],
  );

  // The row carries only the canteen's id, so its name is looked up here. A row whose canteen is
  // not stored shows a toast and the screen stays.
  const onOpen = (row: HoursRow) => {
    const canteen = canteens.find((entry) => entry.og_id === row.og_id);
    if (!canteen) {
      showToast({ body: MISSING_OUTLET });
      return;
    }
    // Replacing takes this screen off the stack, so going back from the details leads to whatever
    // was below it.
    navigation.dispatch(
      StackActions.replace('outlet-details', {
        canteenName: canteen.name ?? '',
        canteenId: canteen.og_id,
        outletName: row.out_name ?? '',
        outletId: row.out_id,
      }),
    );
  };

  const onRefresh = async () => {
    if (!signedIn) return;
    setRefreshing(true);
    await refreshStalls(deps, { breadcrumb: 'getCanteens', waiting: true });
    // The user may have left while the refresh was running, so the state is set only on a mounted
    // screen.
    if (mounted.current) setRefreshing(false);
  };

  // Tabs and list are tied by selectedId alone, and pressing the selected tab again does nothing.
  // List keys join canteen and stall id, so stall a under canteens 1 and 2 gives 1:a and 2:a
  // instead of a duplicate key.
  return (
    <View style={styles.root}>
      <PageHeader
        type="secondary"
        title={OPERATING_HOURS_TITLE}
        onBackPress={() => navigation.goBack()}
      />
      <ScrollView
        ref={chips}
        horizontal
        role="tablist"
        accessibilityLabel="Canteens"
        showsHorizontalScrollIndicator={false}
        style={styles.chipRow}
        contentContainerStyle={styles.chipRowContent}
      >
        {canteens.map((canteen) => (
          <CanteenTab
            key={canteen.og_id}
            canteen={canteen}
            selected={canteen.og_id === selectedId}
            onPress={() => canteen.og_id !== selectedId && setSelectedId(canteen.og_id)}
          />
        ))}
      </ScrollView>
      {shown.length === 0 ? (
        <EmptyListView />
      ) : (
        <FlatList
          testID="operating-hours-list"
          data={shown}
          keyExtractor={(row) => `${row.og_id ?? ''}:${row.out_id}`}
          contentContainerStyle={styles.listContent}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={onRefresh}
              tintColor={colors.primary}
              colors={[colors.primary]}
            />
          }
          renderItem={({ item }) => <HoursRowView row={item} onOpen={() => onOpen(item)} />}
        />
      )}
    </View>
  );
}

/**
 * The round shapes depend on pairs of numbers: radius 19 is half the chip's height of 38, 13.5
 * half of 27 and 11.5 half of 23, so change them together. flexGrow 0 keeps the horizontal tab row
 * from taking the height the list needs.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  chipRow: { flexGrow: 0 },
  chipRowContent: { paddingHorizontal: spacing.m, paddingVertical: spacing.s, gap: spacing.s },
  chip: {
    height: 38,
    borderRadius: 19,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 6,
    paddingRight: 14,
  },
  chipRing: {
    width: 27,
    height: 27,
    borderRadius: 13.5,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipPicture: { width: 23, height: 23, borderRadius: 11.5, overflow: 'hidden' },
  chipLabel: { marginLeft: 8, fontSize: 13, fontWeight: '700', color: colors.surface },
  pressed: { opacity: 0.75 },
  listContent: { paddingBottom: spacing.l },
  row: {
    flexDirection: 'row',
    gap: spacing.m,
    marginHorizontal: spacing.m,
    marginVertical: spacing.xs,
    padding: spacing.m,
    borderRadius: radius.medium,
    backgroundColor: colors.surface,
  },
  left: { flex: 2 },
  right: { flex: 1, gap: 2 },
  bold: { fontSize: 14, fontWeight: '700', color: colors.text },
  value: { fontSize: 13, color: colors.textSoft, marginBottom: spacing.xs },
  picture: {
    marginTop: spacing.xs,
    width: 120,
    height: 80,
    borderRadius: radius.small,
    overflow: 'hidden',
    backgroundColor: colors.primarySoft,
  },
});
