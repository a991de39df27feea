/** Where a photo comes from. */
export type ImageSource = 'camera' | 'gallery';

/** A picked image: its bytes and its path (a native path, or the file's name in a browser). */
export interface PickedImage {
  readonly file: Blob;
  readonly path: string;
}

/** Takes a photo or picks one from the library; nothing when the caregiver cancels. */
export interface ImagePicker {
  pickImage(source: ImageSource): Promise<PickedImage | undefined>;
}
