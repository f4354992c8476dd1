import { WebView } from 'react-native-webview';

import type { WebViewProps } from '../webView';

// Nothing kept and nothing shared with the phone's browser or other web views: cookies, storage
// and cache last as long as this web view.
const privateProps = {
  incognito: true,
  sharedCookiesEnabled: false,
  thirdPartyCookiesEnabled: false,
} as const;

export function NativeWebView({
  source,
  onLoadEnd,
  onMessage,
  privateSession,
  style,
  testID,
}: WebViewProps) {
  return (
    <WebView
      source={source}
      style={style}
      testID={testID}
      {...(privateSession ? privateProps : undefined)}
      onLoadEnd={() => onLoadEnd?.()}
      onMessage={(event) => onMessage?.(event.nativeEvent.data)}
    />
  );
}
