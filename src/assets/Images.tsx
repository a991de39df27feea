import type { ReactElement } from 'react';
import { assetUrl } from './assetUrl';

/** Asset paths of the raster images. */
export const ImagePaths = {
  online: 'assets/images/online.png',
  offline: 'assets/images/offline.png',
  drawerLogo: 'assets/images/drawer_logo.png',
  errorImagesIcon: 'assets/images/error_image.png',
  noSchedulesIcon: 'assets/images/no_schedules.png',
  forgotPasswordIcon: 'assets/images/forgot_password.png',
  notificationsCellIcon: 'assets/images/notifications_cell_icon.png',
  loginLogo: 'assets/images/login_logo.png',
  loader: 'assets/images/loadder.gif',
  whitePhone: 'assets/images/white-phone.png',
} as const;

function image(path: string, width?: number): ReactElement {
  return <img src={assetUrl(path)} width={width} alt="" style={{ height: 'auto', display: 'block' }} />;
}

/** The raster images; each call builds a new image element. */
export const Images = {
  online: (): ReactElement => image(ImagePaths.online, 14),
  offline: (): ReactElement => image(ImagePaths.offline, 14),
  /** At its natural size (the file is drawn at twice the density). */
  drawerLogo: (): ReactElement => (
    <img
      src={assetUrl(ImagePaths.drawerLogo)}
      srcSet={`${assetUrl(ImagePaths.drawerLogo)} 2x`}
      alt=""
      style={{ display: 'block' }}
    />
  ),
  errorImagesIcon: (): ReactElement => image(ImagePaths.errorImagesIcon, 180),
  noSchedulesIcon: (): ReactElement => image(ImagePaths.noSchedulesIcon, 180),
  forgotPasswordIcon: (): ReactElement => image(ImagePaths.forgotPasswordIcon, 180),
  /** An image source for the caller to place. */
  notificationsCellIcon: (): string => assetUrl(ImagePaths.notificationsCellIcon),
  loginLogo: (): ReactElement => image(ImagePaths.loginLogo, 180),
};
