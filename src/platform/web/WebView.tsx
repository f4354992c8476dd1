/*
 * Shows a page address or an HTML string in an iframe and hands accepted messages from that frame
 * to onMessage as text.
 */
import { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';

import { getConfig } from '../../config';
import type { WebViewProps } from '../webView';
import { isFrameMessage, messageText } from './frameMessages';

const frameStyle = { border: 0, width: '100%', height: '100%', flex: 1 };

export function WebFrameView({ source, onLoadEnd, onMessage, style, testID }: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);

  useEffect(() => {
    if (!onMessage) return;
    // Only the origin counts for the check, so a path in the configured host makes no difference.
    const origin = new URL(getConfig().webHost).origin;
    const handler = (event: MessageEvent) => {
      if (isFrameMessage(event, origin, frame.current?.contentWindow))
        onMessage(messageText(event.data));
    };
    window.addEventListener('message', handler);
    // Runs on unmount and whenever onMessage changes, so an inline callback is swapped on each
    // render without leaving the old handler behind.
    return () => window.removeEventListener('message', handler);
  }, [onMessage]);

  const content = 'uri' in source ? { src: source.uri } : { srcDoc: source.html };
  return (
    <View style={style} testID={testID}>
      {createElement('iframe', {
        ref: frame,
        ...content,
        title: testID ?? 'embedded page',
        style: frameStyle,
        onLoad: () => onLoadEnd?.(),
      })}
    </View>
  );
}
