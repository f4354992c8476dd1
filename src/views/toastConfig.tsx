import type { ReactNode } from 'react';
import { View } from 'react-native';
import {
  BaseToast,
  type BaseToastProps,
  ErrorToast,
  InfoToast,
  type ToastConfig,
} from 'react-native-toast-message';

import { colors } from './theme';

/**
 * Screen readers read a toast out when it appears: errors at once (an alert), the others when
 * the reader is free (a status).
 */
function Announced({ kind, children }: { kind: 'alert' | 'status'; children: ReactNode }) {
  const live = kind === 'alert' ? 'assertive' : 'polite';
  return (
    <View
      testID="toast"
      role={kind}
      aria-live={live}
      aria-atomic
      accessibilityLiveRegion={live}
      style={{ width: '100%', alignItems: 'center' }}
    >
      {children}
    </View>
  );
}

const texts = (props: BaseToastProps): BaseToastProps => ({ ...props, text2NumberOfLines: 2 });

/** The two styled kinds; "info" keeps the toast library's own look. */
export const toastConfig: ToastConfig = {
  success: (props) => (
    <Announced kind="status">
      <BaseToast
        {...texts(props)}
        style={{ borderLeftColor: colors.success }}
        text1Style={{ fontSize: 16, fontWeight: '700' }}
        text2Style={{ fontSize: 14 }}
      />
    </Announced>
  ),
  error: (props) => (
    <Announced kind="alert">
      <ErrorToast
        {...texts(props)}
        style={{ borderLeftColor: colors.danger }}
        text1Style={{ fontSize: 17, fontWeight: '700' }}
        text2Style={{ fontSize: 14 }}
      />
    </Announced>
  ),
  info: (props) => (
    <Announced kind="status">
      <InfoToast {...texts(props)} />
    </Announced>
  ),
};
