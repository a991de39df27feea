/*
 * Gets one photo through the Capacitor camera plugin, from the camera or the photo library, and
 * reads the result into a Blob. Cancelling and plugin errors both end as undefined.
 */
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { AppLogger } from '../../appLogger';
import type { ImagePicker, ImageSource, PickedImage } from './ImagePicker';

/** The camera plugin; no size or quality limits are asked for. */
export class CapacitorImagePicker implements ImagePicker {
  async pickImage(source: ImageSource): Promise<PickedImage | undefined> {
    let photo;
    try {
      photo = await Camera.getPhoto({
        resultType: CameraResultType.Uri,
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        quality: 100,
        correctOrientation: false,
      });
    } catch (e) {
      // A cancelled pick is not an error.
      AppLogger.log('pickImage cancelled or failed ' + (e instanceof Error ? e.message : ''));
      return undefined;
    }
    if (!photo.webPath) return undefined;
    // This read is outside the `try`, so a failing fetch rejects the promise instead of giving
    // undefined.
    const file = await (await fetch(photo.webPath)).blob();
    return { file, path: photo.path ?? photo.webPath };
  }
}
