import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import * as contentApi from '../../api/contentApi';
import { useScreenServices } from '../../core/screenServices';
import { platform } from '../../platform';
import type { RootState } from '../../state/store';
import { colors } from '../../views/theme';
import { PageHeader } from '../../widgets/PageHeader';
import { loadPageAddress, type WebPageKind } from './webPage';

/** FAQs, help centre or terms: the server's page for it, under the header. */
function WebPageScreen({
  kind,
  title,
  testID,
}: {
  kind: WebPageKind;
  title: string;
  testID: string;
}) {
  const store = useStore<RootState>();
  const services = useScreenServices();
  const { hideSpinner } = services;
  const [address, setAddress] = useState('');

  // Once per opening: the address stays while the screen is open.
  useEffect(() => {
    let live = true;
    void loadPageAddress(
      {
        dispatch: store.dispatch,
        getState: store.getState,
        // Looked up at call time, so a test's spy on the endpoint module is what runs.
        api: {
          getFaqs: (args) => contentApi.getFaqs(args),
          getHelpAndSupport: (args) => contentApi.getHelpAndSupport(args),
          getTNCs: (args) => contentApi.getTNCs(args),
        },
        now: () => Math.floor(Date.now() / 1000),
        services,
      },
      kind,
    ).then((found) => {
      if (live && found) setAddress(found);
    });
    return () => {
      live = false;
      // A page left before it loaded must not leave the spinner over the next screen.
      hideSpinner();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.root}>
      <PageHeader type="primary" title={title} onBackPress={services.navigation.goBack} />
      {address ? (
        <platform.WebView
          source={{ uri: address }}
          style={styles.page}
          onLoadEnd={hideSpinner}
          testID={testID}
        />
      ) : null}
    </View>
  );
}

export const FaqsScreen = () => <WebPageScreen kind="faq" title="FAQs" testID="faq-page" />;

export const HelpCentreScreen = () => (
  <WebPageScreen kind="helpsupport" title="Help Centre" testID="help-page" />
);

export const TermsScreen = () => (
  <WebPageScreen kind="terms" title="Terms & Conditions" testID="terms-page" />
);

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.surface },
  page: { flex: 1 },
});
