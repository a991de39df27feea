import type { ReactElement } from 'react';
import { assetUrl } from './assetUrl';
import { ImagePaths } from './Images';

/** Asset paths of the vector images; the spaces and brackets are part of the names. */
export const SVGImagePaths = {
  x: 'assets/images_svg/x.svg',
  mapPin: 'assets/images_svg/map-pin.svg',
  phone1: 'assets/images_svg/phone (1).svg',
  atSign: 'assets/images_svg/at-sign.svg',
  message: 'assets/images_svg/message.svg',
  calendar1: 'assets/images_svg/calendar-1.svg',
  search1: 'assets/images_svg/search (-1.svg',
  camera: 'assets/images_svg/camera.svg',
  paperclip: 'assets/images_svg/paperclip.svg',
  upload: 'assets/images_svg/upload.svg',
  caregiver: 'assets/images_svg/Caregiver.svg',
  emergencyNumber: 'assets/images_svg/Emergency Number.svg',
  whitePhoneIcon: ImagePaths.whitePhone,
} as const;

/**
 * A vector image at its own size, scaled down to fit and centred when the caller puts it in a smaller box.
 * Drawn as an image element, so the one raster member behaves the same.
 */
function vector(path: string): ReactElement {
  const url = assetUrl(path);
  return (
    <img
      src={url}
      // Raster members are drawn at twice the density.
      srcSet={path.endsWith('.png') ? `${url} 2x` : undefined}
      alt=""
      draggable={false}
      style={{
        display: 'block',
        maxWidth: '100%',
        maxHeight: '100%',
        objectFit: 'contain',
        objectPosition: 'center',
        flexShrink: 0,
      }}
    />
  );
}

/** The vector images; each call builds a new image element. */
export const SVGImages = {
  x: (): ReactElement => vector(SVGImagePaths.x),
  mapPin: (): ReactElement => vector(SVGImagePaths.mapPin),
  phone1: (): ReactElement => vector(SVGImagePaths.phone1),
  atSign: (): ReactElement => vector(SVGImagePaths.atSign),
  message: (): ReactElement => vector(SVGImagePaths.message),
  calendar1: (): ReactElement => vector(SVGImagePaths.calendar1),
  search1: (): ReactElement => vector(SVGImagePaths.search1),
  camera: (): ReactElement => vector(SVGImagePaths.camera),
  paperclip: (): ReactElement => vector(SVGImagePaths.paperclip),
  upload: (): ReactElement => vector(SVGImagePaths.upload),
  caregiver: (): ReactElement => vector(SVGImagePaths.caregiver),
  emergencyNumber: (): ReactElement => vector(SVGImagePaths.emergencyNumber),
  whitePhoneIcon: (): ReactElement => vector(SVGImagePaths.whitePhoneIcon),
};
