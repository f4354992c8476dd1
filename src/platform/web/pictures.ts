import type { PicturesKind } from '../pictures';

// The object URL is what the app shows; the File behind it is what a form uploads.
const files = new Map<string, File>();

export const webPictures: PicturesKind = {
  // Browsers without the input's "cancel" event leave a cancelled pick pending.
  pickPhoto: () =>
    new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      const finish = (file: File | undefined) => {
        input.remove();
        if (!file) {
          resolve(null);
          return;
        }
        const uri = URL.createObjectURL(file);
        files.set(uri, file);
        resolve({ uri, name: file.name, type: file.type || 'image/jpeg' });
      };
      input.addEventListener('change', () => finish(input.files?.[0]));
      input.addEventListener('cancel', () => finish(undefined));
      document.body.appendChild(input);
      input.click();
    }),
  formPart: async (image) => {
    const file = files.get(image.uri);
    if (!file) throw new Error(`The photo ${image.name} was not picked in this page`);
    return file;
  },
};
