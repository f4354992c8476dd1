import { useEffect, useState } from 'react';
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

import { fetchOnce } from '../../lib/fetchOnce';
import { showToast } from '../../lib/toast';
import type { CountryPickerKind, CountryPickerProps } from '../countryPicker';

type Load = () => Promise<CountryPickerKind>;

// English like the picker's own texts.
export const COUNTRY_LIST_FAILED =
  'The country list could not be loaded. Check your connection and try again.';

/**
 * The picker with its list and country table fetched when a screen that has one first shows,
 * not on the way to home. Opened before they came, it waits under a progress mark; opened when
 * they cannot come, it says so and closes, and the next opening fetches again.
 */
export function lazyCountryPicker(load: Load, onError: (error: unknown) => void) {
  const code = fetchOnce(load);

  return function CountryPicker(props: CountryPickerProps) {
    const [Picker, setPicker] = useState(code.loaded);
    const { visible, onClose } = props;
    useEffect(() => {
      if (Picker) return undefined;
      let live = true;
      code.fetch().then(
        (picker) => live && setPicker(() => picker),
        (error: unknown) => {
          if (!live || !visible) return;
          onError(error);
          showToast({ body: COUNTRY_LIST_FAILED });
          onClose();
        },
      );
      return () => {
        live = false;
      };
    }, [Picker, visible, onClose]);

    if (Picker) return <Picker {...props} />;
    if (!visible) return null;
    return (
      <Modal visible transparent onRequestClose={onClose}>
        <View style={styles.cover}>
          <ActivityIndicator size="large" accessibilityLabel="Loading countries" />
        </View>
      </Modal>
    );
  };
}

const styles = StyleSheet.create({
  cover: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
