/*
 * Adapts the react-native-webview component to the app's own props: onMessage receives just the
 * message text, and either callback may be left out.
 */
import { WebView } from 'react-native-webview';

import type { WebViewProps } from '../webView';

export function NativeWebView({ source, onLoadEnd, onMessage, style, testID }: WebViewProps) {
  return (
    <WebView
      source={source}
      style={style}
      testID={testID}
      onLoadEnd={() => onLoadEnd?.()}
      onMessage={(event) => onMessage?.(event.nativeEvent.data)}
    />
  );
}
