/*
 * Hands out one scripted photo, repeated on each pick until setNextPick replaces it, and counts
 * the picks.
 */
import type { PickedImage, PicturesKind } from '../pictures';

export function createFakePictures() {
  let next: PickedImage | null = {
    uri: 'file:///photos/receipt.jpg',
    name: 'receipt.jpg',
    type: 'image/jpeg',
  };
  let picks = 0;
  const pictures: PicturesKind = {
    pickPhoto: async () => {
      picks++;
      return next;
    },
    formPart: async ({ uri, name, type }) => ({ uri, name, type }),
  };
  return {
    pictures,
    /** What the next pick returns; null plays a cancelled pick. */
    setNextPick(image: PickedImage | null) {
      next = image;
    },
    // A function, because a plain number here would stay at zero.
    picks: () => picks,
  };
}
