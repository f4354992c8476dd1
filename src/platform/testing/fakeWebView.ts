import type { WebViewKind, WebViewProps } from '../webView';

/** Renders nothing; records each render's props so a test can play the page (onMessage, onLoadEnd). */
export function createFakeWebView() {
  const renders: WebViewProps[] = [];
  const FakeWebView: WebViewKind = (props) => {
    renders.push(props);
    return null;
  };
  return {
    WebView: FakeWebView,
    renders,
    last(): WebViewProps {
      const props = renders[renders.length - 1];
      if (!props) throw new Error('The WebView has not been rendered');
      return props;
    },
  };
}
