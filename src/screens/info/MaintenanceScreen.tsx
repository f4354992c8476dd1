/*
 * Fills the width of the window with a picture and puts a message under it when there is one. Both
 * come from the maintenance state in the store, so a change there redraws the screen. A bundled
 * placeholder covers the picture's area until the remote image reports that it has loaded.
 */
import { useState } from 'react';
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useAppSelector } from '../../core/hooks';
import { getConfig } from '../../config';
import { maintenanceModeSelector } from '../../state/uiSlice';
import { colors } from '../../views/theme';

const placeholder = require('../../assets/images/placeholder.png');

export default function MaintenanceScreen() {
  const { message, image } = useAppSelector(maintenanceModeSelector);
  // The picture box takes nine tenths of the height: in a window 800 high it gets 720.
  const { width, height } = useWindowDimensions();
  const [loaded, setLoaded] = useState(false);
  // An empty image address falls back to the configured picture too, which ?? would not do.
  const uri = image || getConfig().fallbackImage;
  return (
    <View style={styles.root}>
      <View style={{ width, height: height * 0.9 }}>
        {!loaded ? (
          <Image source={placeholder} style={StyleSheet.absoluteFill} resizeMode="cover" />
        ) : null}
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          onLoad={() => setLoaded(true)}
          accessibilityLabel="Under maintenance"
        />
      </View>
      {message ? <Text style={styles.message}>{message}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.surface },
  message: {
    fontSize: 20,
    textAlign: 'center',
    color: colors.text,
    paddingHorizontal: 20,
    paddingTop: 12,
  },
});
