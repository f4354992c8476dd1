/** A picked photo. `uri` is what the app shows; `formPart` is what a multipart form sends. */
export interface PickedImage {
  uri: string;
  name: string;
  type: string;
}

export interface PicturesKind {
  /** Lets the user pick one photo; null when the user cancels. */
  pickPhoto(): Promise<PickedImage | null>;
  /** The value a multipart form appends for the image (a Blob in browsers, a file descriptor on phones). */
  formPart(image: PickedImage): Promise<Blob | { uri: string; name: string; type: string }>;
}
