import { BaseToast, ErrorToast, type ToastConfig } from 'react-native-toast-message';

import { colors } from './theme';

/** The two styled kinds; "info" keeps the toast library's own look. */
export const toastConfig: ToastConfig = {
  success: (props) => (
    <BaseToast
      {...props}
      style={{ borderLeftColor: colors.success }}
      text1Style={{ fontSize: 16, fontWeight: '700' }}
      text2Style={{ fontSize: 14 }}
      text2NumberOfLines={2}
    />
  ),
  error: (props) => (
    <ErrorToast
      {...props}
      style={{ borderLeftColor: colors.danger }}
      text1Style={{ fontSize: 17, fontWeight: '700' }}
      text2Style={{ fontSize: 14 }}
      text2NumberOfLines={2}
    />
  ),
};
