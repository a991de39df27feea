/*
 * Picks one image through a hidden file input that lives only for the length of the pick. Either
 * the change or the cancel event removes the input and settles the promise.
 */
import type { ImagePicker, ImageSource, PickedImage } from './ImagePicker';

/** A file input: with `capture` for the camera, without for the library. */
export class WebImagePicker implements ImagePicker {
  pickImage(source: ImageSource): Promise<PickedImage | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const done = (picked: PickedImage | undefined) => {
        input.remove();
        resolve(picked);
      };
      input.addEventListener('change', () => {
        // An empty selection counts as no pick; otherwise the path is just the file's name.
        const file = input.files?.[0];
        done(file ? { file, path: file.name } : undefined);
      });
      input.addEventListener('cancel', () => done(undefined));
      document.body.appendChild(input);
      input.click();
    });
  }
}
