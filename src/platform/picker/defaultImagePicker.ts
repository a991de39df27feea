import { isNativePlatform } from '../detection';
import { CapacitorImagePicker } from './CapacitorImagePicker';
import type { ImagePicker } from './ImagePicker';
import { WebImagePicker } from './WebImagePicker';

/** The camera plugin on phones, a file input in browsers. */
export function defaultImagePicker(): ImagePicker {
  return isNativePlatform() ? new CapacitorImagePicker() : new WebImagePicker();
}

/** The picker in use (tests put their own here). */
export const ImagePickers: { current: ImagePicker | undefined; get(): ImagePicker } = {
  current: undefined,
  get() {
    return (this.current ??= defaultImagePicker());
  },
};
