import * as ImagePicker from 'expo-image-picker';

import type { PicturesKind } from '../pictures';

export const nativePictures: PicturesKind = {
  pickPhoto: async () => {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      // Enough for a feedback photo; a full-quality one is slow to send on a phone network.
      quality: 0.4,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    const type = asset.mimeType ?? 'image/jpeg';
    const name = asset.fileName ?? asset.uri.split('/').pop() ?? `photo.${type.split('/')[1]}`;
    return { uri: asset.uri, name, type };
  },
  // React Native's FormData sends a file from this descriptor.
  formPart: async ({ uri, name, type }) => ({ uri, name, type }),
};
