export interface PickedImage {
  uri: string;
  /** The picture's bytes as Base64 text. */
  base64: string;
  mimeType: string;
}

export interface ImagePicker {
  /** Asks for the storage permission when needed; null when the user cancels or refuses. */
  pickImage(): Promise<PickedImage | null>;
}

export declare function createImagePicker(): ImagePicker;
