/*
 * Draws the account's settings as radio groups, followed by account deletion for guests and the
 * app version. The stored list and the user's settings are built into sections, and a copy kept in
 * local state lets a tap mark its row before the store has changed. A tap goes two ways, to the
 * local marks and to the store as an update action. When the list or settings change, the new
 * build replaces the local marks during render. Deletion works apart from this state, through a
 * helper that is handed the store, the account calls, the alert and the way to login.
 */
import { useMemo, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';

import * as userApi from '../../api/userApi';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { useScreenServices } from '../../core/screenServices';
import { proceedToLogin } from '../../core/signOutFlows';
import { settingsTitle, strings } from '../../i18n';
import { showAlert } from '../../lib/alert';
import { platform } from '../../platform';
import { miscSettingsListSelector } from '../../state/miscSlice';
import type { RootState } from '../../state/store';
import { updateSettingsAction } from '../../state/userActions';
import {
  userInfoSelector,
  userLanguageSelector,
  userSettingsSelector,
} from '../../state/userSlice';
import { images } from '../../views/images';
import { card, colors, radius, spacing } from '../../views/theme';
import { PageHeader } from '../../widgets/PageHeader';
import { SavedCardRow } from '../../widgets/savedCard';
import {
  buildSections,
  confirmDeletion,
  markChoice,
  NETS_CARD_OPTION,
  type SettingsRow,
  type SettingsSection,
} from './settingsController';

/**
 * Shared by the picture column, the placeholder and the indent of the card row, so they stay
 * aligned when the width changes.
 */
const PICTURE_WIDTH = 40;

/** The option's picture, 40 wide and as high as it is drawn; the placeholder until it loads. */
function OptionPicture({ uri }: { uri: string }) {
  // Undefined means not loaded yet. With an empty `uri` no remote image is mounted, and a failed
  // load does not call `onLoad`, so in both cases the placeholder stays.
  const [ratio, setRatio] = useState<number>();
  return (
    <View style={styles.picture}>
      {ratio === undefined ? <Image source={images.placeholder} style={styles.square} /> : null}
      {uri ? (
        <Image
          source={{ uri }}
          style={
            ratio === undefined ? styles.loading : { width: PICTURE_WIDTH, aspectRatio: ratio }
          }
          onLoad={(event) => {
            const { width, height } = event.nativeEvent.source ?? {};
            // A 200 by 100 picture gives 2, so it is drawn 40 wide and 20 high. A missing or zero
            // size gives 1, a square, so the ratio is never NaN or infinite.
            setRatio(width && height ? width / height : 1);
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * Holds no state of its own: `row.selected` drives the ring, the dot and the checked state given
 * to screen readers. The whole row takes the press; the circle is only drawn.
 */
function OptionRow({ row, onPress }: { row: SettingsRow; onPress(): void }) {
  return (
    <Pressable
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      accessibilityRole="radio"
      accessibilityLabel={row.option}
      accessibilityState={{ checked: row.selected }}
      aria-checked={row.selected}
      onPress={onPress}
    >
      <OptionPicture uri={row.img} />
      <View style={styles.rowText}>
        <Text style={styles.option}>{row.option}</Text>
        {row.value ? <Text style={styles.value}>{row.value}</Text> : null}
      </View>
      <View style={[styles.radio, row.selected && styles.radioOn]}>
        {row.selected ? <View style={styles.radioDot} /> : null}
      </View>
    </Pressable>
  );
}

/**
 * The sections on screen together with the build they came from. `from` is compared by identity to
 * tell whether the marks still belong to the current build; it is absent at the start, so the
 * first build counts as new.
 */
interface Shown {
  from?: readonly SettingsSection[];
  sections: SettingsSection[];
}

/** Route `settings`: the account's choices, the NETS card, the version and a guest's deletion. */
export default function SettingsScreen() {
  const services = useScreenServices();
  const store = useStore<RootState>();
  const dispatch = useAppDispatch();
  const language = useAppSelector(userLanguageSelector);
  const list = useAppSelector(miscSettingsListSelector);
  const settings = useAppSelector(userSettingsSelector);
  const { user } = useAppSelector(userInfoSelector);
  // The memo keeps the identity check below stable: an unchanged list and settings give the same
  // array. With a fresh array on each render the check would hold every time, and setting state
  // during render would loop.
  const built = useMemo(() => buildSections(list, settings), [list, settings]);

  // A tap moves the mark at once; the next stored list or settings replace the marks.
  const [shown, setShown] = useState<Shown>({ sections: [] });
  let sections = shown.sections;
  // State is set during render, not in an effect, so React renders again before showing anything
  // and outdated marks do not flash up. `sections` is assigned too, so the rest of this pass
  // already uses the new build.
  if (shown.from !== built) {
    sections = built;
    setShown({ from: built, sections });
  }

  const choose = (section: SettingsSection, row: SettingsRow) => {
    // Spreading `current` keeps `from`, so the next render sees the same build and leaves the mark
    // alone. The updater form lets two quick taps add up, the second starting from the marks of
    // the first.
    setShown((current) => ({
      ...current,
      sections: markChoice(current.sections, section.title, row.option),
    }));
    // The mark finds its group by `title`, while the store is told the `type`. Nothing waits for
    // the dispatch; the local mark stands until `built` changes.
    void dispatch(updateSettingsAction({ type: section.type, value: row.option }));
  };

  // Hands over the store's own `getState`, not values from this render, so the helper can read the
  // state as it is at each step, even after the user has taken time over an alert.
  const deleteAccount = () =>
    void confirmDeletion({
      getState: store.getState,
      dispatch: store.dispatch,
      // Looked up at call time, so a test's spy on the endpoint module is what runs.
      api: {
        accountDeactivate: (args) => userApi.accountDeactivate(args),
        logout: (args) => userApi.logout(args),
      },
      alert: (title, message, buttons) => void showAlert(title, message, buttons),
      services,
      toLogin: () => proceedToLogin({ dispatch: store.dispatch, getState: store.getState }),
    });

  return (
    <View style={styles.root}>
      <PageHeader
        type="primary"
        title={strings.get('settings', language)}
        onBackPress={() => services.navigation.goBack()}
      />
      <ScrollView contentContainerStyle={styles.content}>
        {sections.map((section) => {
          // Can be empty, in which case the group is still announced by `section.title`.
          const header = settingsTitle(section.type, language);
          return (
            <View
              key={section.title}
              style={styles.section}
              accessibilityRole="radiogroup"
              accessibilityLabel={header || section.title}
            >
              <Text style={styles.header} accessibilityRole="header">
                {header}
              </Text>
              {section.rows.map((row) => (
                <View key={row.option}>
                  <OptionRow row={row} onPress={() => choose(section, row)} />
                  {row.option === NETS_CARD_OPTION ? (
                    <View style={styles.cardRow}>
                      <SavedCardRow />
                    </View>
                  ) : null}
                </View>
              ))}
            </View>
          );
        })}
        {user?.customer_group === 'guest' ? (
          <Pressable
            style={({ pressed }) => [styles.delete, pressed && styles.deletePressed]}
            accessibilityRole="button"
            accessibilityLabel="Delete my account"
            onPress={deleteAccount}
          >
            <Text style={styles.deleteText}>Delete my account</Text>
          </Pressable>
        ) : null}
        <Text style={styles.version}>
          {`${strings.get('version', language)} ${platform.device.getAppVersion()}`}
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * `loading` keeps the picture mounted so it can load, but invisible and out of the layout, so the
 * placeholder alone gives the height. `cardRow` is indented by the picture width plus the left
 * margin of `rowText`, which lines the card up with the option text.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: spacing.xl },
  section: { ...card },
  header: { fontSize: 16, fontWeight: 'bold', color: colors.text, marginBottom: spacing.s },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.s,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  pressed: { backgroundColor: colors.pressed },
  picture: { width: PICTURE_WIDTH, justifyContent: 'center' },
  square: { width: PICTURE_WIDTH, height: PICTURE_WIDTH },
  loading: { position: 'absolute', width: PICTURE_WIDTH, height: PICTURE_WIDTH, opacity: 0 },
  rowText: { flex: 1, marginLeft: spacing.m },
  option: { fontWeight: 'bold', color: colors.text },
  value: { fontSize: 12, color: colors.muted, marginTop: 2 },
  radio: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: colors.muted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioOn: { borderColor: colors.primary },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.primary },
  cardRow: { paddingLeft: PICTURE_WIDTH + spacing.m, paddingBottom: spacing.s },
  delete: {
    marginHorizontal: spacing.m,
    marginTop: spacing.xl,
    paddingVertical: spacing.m,
    borderRadius: radius.medium,
    backgroundColor: colors.danger,
    alignItems: 'center',
  },
  deletePressed: { opacity: 0.8 },
  deleteText: { color: colors.surface, fontWeight: 'bold', fontSize: 16 },
  version: { textAlign: 'center', color: colors.muted, marginTop: spacing.xl },
});
