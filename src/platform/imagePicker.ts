export interface PickedImage {
  uri: string;
  /** The picture's bytes as standard Base64 text, without a prefix. */
  base64: string;
  mimeType: string;
}

export interface ImagePicker {
  /**
   * Lets the user pick one picture from the gallery. Null when the user cancels; fails when the picture
   * cannot be had.
   */
  pickImage(): Promise<PickedImage | null>;
}

export declare function createImagePicker(): ImagePicker;
