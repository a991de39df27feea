import { Avatar } from '@mui/material';
import { useState, type ReactElement } from 'react';
import { TempImages } from '../assets/TempImages';
import { LoginBloc } from '../modules/login/LoginBloc';
import { authHeader } from '../platform/imageCache/ImageHttp';
import { ImageUrls, type ImageId } from '../platform/imageCache/ImageUrls';
import { NetworkCacheConfig } from '../platform/imageCache/NetworkCacheConfig';
import { useCachedImage } from '../platform/imageCache/useCachedImage';

export { authHeader, httpClient } from '../platform/imageCache/ImageHttp';

export interface NetworkImageWidgetProps {
  /** Absent for the default picture. */
  readonly imageUrl?: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly radius?: number;
}

const DEFAULT_RADIUS = 35;

/** A round avatar downloaded through the avatar cache; the default picture while it loads or when it fails. */
export function NetworkImageWidget({ imageUrl, headers = {}, radius = DEFAULT_RADIUS }: NetworkImageWidgetProps) {
  const src = useCachedImage(imageUrl, headers, () => NetworkCacheConfig.shared.cache);
  const [broken, setBroken] = useState<string | undefined>(undefined);
  const shown = src !== undefined && src !== broken ? src : TempImages.defaultProfileIcon();
  return (
    <Avatar sx={{ width: radius * 2, height: radius * 2, bgcolor: 'transparent' }}>
      <img
        src={shown}
        alt=""
        data-testid="avatar-image"
        onError={() => src !== undefined && setBroken(src)}
        style={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: '50%' }}
      />
    </Avatar>
  );
}

/** The avatar of a user by user ID. */
NetworkImageWidget.userImage = (userID: ImageId): ReactElement => (
  <NetworkImageWidget imageUrl={ImageUrls.userImage(userID)} headers={authHeader()} radius={DEFAULT_RADIUS} />
);

/** The avatar of a user by e-mail (login ID). */
NetworkImageWidget.chatImage = (
  email: ImageId,
  { radius = DEFAULT_RADIUS }: { radius?: number } = {},
): ReactElement => <NetworkImageWidget imageUrl={ImageUrls.chatImage(email)} headers={authHeader()} radius={radius} />;

/** The signed-in user's avatar; the default picture when no user is known. */
NetworkImageWidget.loggedInUser = ({ radius = DEFAULT_RADIUS }: { radius?: number } = {}): ReactElement => {
  const id = LoginBloc.userID ?? '';
  return NetworkImageWidget.chatImage(id === 'none' ? '' : id, { radius });
};

/** The default picture; nothing is downloaded. */
NetworkImageWidget.defaultImage = (): ReactElement => (
  <NetworkImageWidget headers={authHeader()} radius={DEFAULT_RADIUS} />
);

/**
 * Drops the signed-in user's own cached avatars (by login ID, and by user ID once the profile gave
 * it), so that a new picture shows.
 */
NetworkImageWidget.removeUserProfileImage = (userID?: ImageId): Promise<void> => {
  const id = LoginBloc.userID;
  return NetworkCacheConfig.removeUserProfileImage(
    id === 'none' ? undefined : id,
    userID ?? NetworkCacheConfig.signedInUserID,
  );
};
