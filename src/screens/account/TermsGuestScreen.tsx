/*
 * Shows one web page from the configured host under a header, chosen by the route's `value`; it
 * keeps no state and leaves the loading to the platform's web view.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../../core/navigation';
import { getConfig } from '../../config';
import { platform } from '../../platform';
import { PageHeader } from '../../widgets/PageHeader';
import { colors } from '../../views/theme';

type Props = NativeStackScreenProps<RootStackParamList, 'terms-condition-guest'>;

/** The terms (value 1) or the privacy page, for someone who has not signed in yet. */
export default function TermsGuestScreen({ route }: Props) {
  // Strict comparison: 1 gives 'tnc', while 2, the string '1' and missing params all give
  // 'privacy'.
  const page = route.params?.value === 1 ? 'tnc' : 'privacy';
  return (
    <View style={styles.root}>
      <PageHeader type="secondary" />
      <platform.WebView
        source={{ uri: `${getConfig().webHost}/link/${page}` }}
        style={styles.page}
        testID="terms-page"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.surface },
  page: { flex: 1 },
});
