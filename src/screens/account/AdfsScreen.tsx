/*
 * Frames the sign-on page under a spinner and waits for it to post a message. The first readable
 * result goes to the handler taken from signInFlows, and the screen then leaves. Refs carry the
 * loaded, answered and mounted flags, so the callbacks see changes at once and no redraw follows.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../../core/navigation';
import { useSpinner } from '../../core/useSpinner';
import { getConfig } from '../../config';
import { platform } from '../../platform';
import { colors } from '../../views/theme';
import { TitleBar } from './formParts';
import { readSignOnMessage, takeAdfsHandler } from './signInFlows';

type Props = NativeStackScreenProps<RootStackParamList, 'adfs'>;

/** The campus sign-on page; its one message goes to the login screen's handler. */
export default function AdfsScreen({ navigation, route }: Props) {
  // Only a value of 2 means student; any other value, or no params, gives the staff page.
  const student = route.params?.value === 2;
  const [showSpinner, hideSpinner] = useSpinner();
  const loaded = useRef(false);
  const answered = useRef(false);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    showSpinner();
    return () => {
      mounted.current = false;
      // Left before the page came up: the spinner must not outlive the screen.
      if (!loaded.current) hideSpinner();
    };
  }, [showSpinner, hideSpinner]);

  const onLoadEnd = useCallback(() => {
    // The view may report further loads as the page moves on; only the first hides the spinner.
    if (loaded.current) return;
    loaded.current = true;
    hideSpinner();
  }, [hideSpinner]);

  const leave = useCallback(() => {
    // With nothing to go back to, login takes this screen's place, so back cannot return here.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('login', { fromCommon: true });
  }, [navigation]);

  const onMessage = useCallback(
    (text: string) => {
      if (!mounted.current || answered.current) return;
      const result = readSignOnMessage(text);
      // An unreadable message leaves answered false, so a later readable one still counts.
      if (!result) {
        platform.reporter.recordError(new Error('Unreadable sign-on message'));
        return;
      }
      // Set before the handler runs, so a second message is dropped even while the screen is
      // closing.
      answered.current = true;
      takeAdfsHandler()?.(result);
      leave();
    },
    [leave],
  );

  const source = {
    uri: `${getConfig().webHost}/integration/adfs?type=${student ? 'student' : 'staff'}`,
  };
  return (
    <View style={styles.root}>
      <TitleBar title={student ? 'Varo Student Login' : 'Varo Staff Login'} onBack={leave} />
      <platform.WebView
        source={source}
        onLoadEnd={onLoadEnd}
        onMessage={onMessage}
        // One student's campus session must not carry over to the next on a shared phone.
        privateSession
        style={styles.page}
        testID="adfs-page"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.surface },
  page: { flex: 1 },
});
