/*
 * Draws a full-screen list of countries that narrows as the user types. The typed query is the
 * only state held here; each render filters the countries by it and draws the matches as rows.
 * Visibility belongs to the parent: the component reports a choice or a close request through its
 * callbacks and never hides itself.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { FlatList } from './lists';

import type { Country, CountryPickerProps } from './countryPicker';
import { filterCountries } from './countryPicker.data';

/** The same picker on phones and browsers: only react-native UI, no native module. */
export function CountryPickerView({ visible, onSelect, onClose }: CountryPickerProps) {
  // Hiding the modal does not unmount this component, so the query would still be there at the
  // next opening unless both ways out clear it.
  const [query, setQuery] = useState('');
  const close = () => {
    setQuery('');
    onClose();
  };
  // Does not call `onClose`, so the parent has to hide the picker when it receives the country.
  const select = (country: Country) => {
    setQuery('');
    onSelect(country);
  };

  // `onRequestClose` covers the Android back button, which thus clears the query just as the Close
  // button does. Taps are handled while the keyboard is up, so a row can be picked with one press
  // straight after typing.
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={close}>
      <View style={styles.screen}>
        <View style={styles.header}>
          <TextInput
            style={styles.search}
            value={query}
            onChangeText={setQuery}
            placeholder="Search country or code"
            accessibilityLabel="Search countries"
            autoCorrect={false}
            autoCapitalize="none"
          />
          <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={close}>
            <Text style={styles.close}>Close</Text>
          </Pressable>
        </View>
        <FlatList
          data={filterCountries(query)}
          keyExtractor={(country) => country.code}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => (
            <Pressable
              style={styles.row}
              accessibilityRole="button"
              accessibilityLabel={`${item.name} ${item.dialCode}`}
              onPress={() => select(item)}
            >
              <Text style={styles.flag}>{item.flag}</Text>
              <Text style={styles.name}>{item.name}</Text>
              <Text style={styles.dial}>{item.dialCode}</Text>
            </Pressable>
          )}
        />
      </View>
    </Modal>
  );
}

/**
 * The fixed flag width lines the names up, and the stretching name pushes the dial code to the
 * right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff', paddingTop: 48 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 12 },
  search: {
    flex: 1,
    borderWidth: 1,
    borderColor: '#ccc',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    fontSize: 16,
  },
  close: { fontSize: 16, color: '#0a7' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  flag: { fontSize: 22, width: 36 },
  name: { flex: 1, fontSize: 16 },
  dial: { fontSize: 16, color: '#666' },
});
