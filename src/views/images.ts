// The app's own pictures (drawn by scripts/drawArt.ts at twice their size in points).
import type { ImageSourcePropType } from 'react-native';

export const images = {
  logoTablo: require('../assets/images/logo-tablo.png') as ImageSourcePropType,
  logoDining: require('../assets/images/logo-dining.png') as ImageSourcePropType,
  headerBackground: require('../assets/images/header-background.png') as ImageSourcePropType,
  placeholder: require('../assets/images/placeholder.png') as ImageSourcePropType,
};
