/*
 * Feeds a mocked picker result through `pickPhoto` and checks the descriptor and the launch
 * options.
 */
import * as ImagePicker from 'expo-image-picker';

import { nativePictures } from './pictures';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const launch = jest.mocked(ImagePicker.launchImageLibraryAsync);

it('picks one photo at quality 0.4', async () => {
  launch.mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///cache/IMG_1.jpg', mimeType: 'image/png', fileName: null }],
  } as unknown as ImagePicker.ImagePickerResult);
  // Without a file name, the last part of the uri is used; the type stays image/png although the
  // name ends in .jpg.
  await expect(nativePictures.pickPhoto()).resolves.toEqual({
    uri: 'file:///cache/IMG_1.jpg',
    name: 'IMG_1.jpg',
    type: 'image/png',
  });
  expect(launch).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 0.4 });
});
