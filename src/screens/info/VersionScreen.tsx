/*
 * Fills the window with one picture that works as a button: a press opens the link held in the
 * version state. A bundled placeholder lies there until the remote picture has loaded.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, useWindowDimensions } from 'react-native';

import { useAppSelector } from '../../core/hooks';
import { useSpinner } from '../../core/useSpinner';
import { getConfig } from '../../config';
import { platform } from '../../platform';
import { versionSelector } from '../../state/uiSlice';
import { showAlert } from '../../lib/alert';

const placeholder = require('../../assets/images/placeholder.png');

export default function VersionScreen() {
  const { link, image } = useAppSelector(versionSelector);
  const { width, height } = useWindowDimensions();
  const [showSpinner, hideSpinner] = useSpinner();
  const [loaded, setLoaded] = useState(false);
  // An empty image address also takes the configured picture.
  const uri = image || getConfig().fallbackImage;

  // The spinner stays up while the platform is asked about the link and opens it. An error thrown
  // by either call is recorded and then shown as an alert.
  const openStore = async () => {
    showSpinner();
    try {
      if (await platform.links.canOpen(link)) await platform.links.open(link);
      hideSpinner();
    } catch (error) {
      platform.reporter.recordError(error);
      // Without this call a failure would leave the spinner up.
      hideSpinner();
      showAlert('', 'An error occurred, please try again');
    }
  };

  return (
    <Pressable
      style={{ width, height }}
      onPress={openStore}
      accessibilityRole="button"
      accessibilityLabel="Update the app"
    >
      {!loaded ? (
        <Image source={placeholder} style={StyleSheet.absoluteFill} resizeMode="cover" />
      ) : null}
      <Image
        source={{ uri }}
        style={StyleSheet.absoluteFill}
        resizeMode="cover"
        onLoad={() => setLoaded(true)}
      />
    </Pressable>
  );
}
