import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type WebViewSource = { uri: string } | { html: string };

export interface WebViewProps {
  source: WebViewSource;
  /** Called once the page has loaded. */
  onLoadEnd?: () => void;
  /** Text posted by the page (window.postMessage / ReactNativeWebView.postMessage). */
  onMessage?: (data: string) => void;
  /**
   * On phones, a session of its own that ends with the view, so that nothing signed in here is
   * there for the next person on a shared phone. Browsers frame the page in the tab's session.
   */
  privateSession?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** An embedded page. In browsers an iframe whose messages count only from the web host's origin. */
export type WebViewKind = ComponentType<WebViewProps>;
