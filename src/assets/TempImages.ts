import { assetUrl } from './assetUrl';

export const TempImagePaths = {
  defaultProfileIcon: 'assets/images/profile_preview.png',
} as const;

/** Image sources for the caller to place. */
export const TempImages = {
  /** The default avatar. */
  defaultProfileIcon: (): string => assetUrl(TempImagePaths.defaultProfileIcon),
};
