/*
 * Renders the web view wrapper against a mocked library component and checks the props that a
 * private session hands down.
 */
import { render } from '@testing-library/react-native';
import { WebView } from 'react-native-webview';

import { NativeWebView } from './WebView';

jest.mock('react-native-webview', () => ({ WebView: jest.fn(() => null) }));

const source = { uri: 'http://127.0.0.1:9/integration/adfs?type=student' };
/**
 * The props of the newest render, as a component gets them as its first argument.
 */
const rendered = () => jest.mocked(WebView).mock.lastCall?.[0] as Record<string, unknown>;

it('keeps a private session to itself on both phones', () => {
  render(<NativeWebView source={source} privateSession />);
  expect(rendered()).toMatchObject({
    source,
    incognito: true,
    sharedCookiesEnabled: false,
    thirdPartyCookiesEnabled: false,
  });
});
