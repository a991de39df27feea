import type { ReactElement } from 'react';
import { AppLogger } from '../appLogger';
import {
  ATTACHMENT_CACHE_KEY,
  attachmentCache,
  attachmentCacheSettings,
  clearAttachmentCache,
} from '../platform/imageCache/AttachmentCache';
import { authHeader } from '../platform/imageCache/ImageHttp';
import { ImageUrls, type ImageId } from '../platform/imageCache/ImageUrls';
import { useCachedImage } from '../platform/imageCache/useCachedImage';

export interface AttachmentNetworkImageProps {
  readonly imageUrl?: string;
  readonly headers?: Readonly<Record<string, string>>;
}

/** A document, signature or care-notes picture, scaled to fit its box whole; nothing while it loads or when it fails. */
export function AttachmentNetworkImage({ imageUrl, headers = {} }: AttachmentNetworkImageProps) {
  const src = useCachedImage(imageUrl, headers, attachmentCache);
  if (src === undefined) return null;
  return <img src={src} alt="" style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain' }} />;
}

/** Names the attachment caches (each user's adds the SHA-1 of the login ID). */
AttachmentNetworkImage.networkCacheKey = ATTACHMENT_CACHE_KEY;
/** Stale period, most objects kept and downloads at once. */
AttachmentNetworkImage.config = attachmentCacheSettings;

function logged(url: string | undefined): string | undefined {
  AppLogger.log('AttachmentNetworkImage signature ' + (url ?? ''));
  return url;
}

/** A caregiver document. */
AttachmentNetworkImage.docs = (documentID: ImageId): ReactElement => (
  <AttachmentNetworkImage imageUrl={logged(ImageUrls.docs(documentID))} headers={authHeader()} />
);

/** A visit signature. */
AttachmentNetworkImage.signature = (scheduleID: ImageId): ReactElement => (
  <AttachmentNetworkImage imageUrl={logged(ImageUrls.signature(scheduleID))} headers={authHeader()} />
);

/** A care-notes photo of a visit. */
AttachmentNetworkImage.careNotesImage = (scheduleID: ImageId, fileID: ImageId): ReactElement => (
  <AttachmentNetworkImage imageUrl={ImageUrls.careNotesImage(scheduleID, fileID)} headers={authHeader()} />
);

/** Deletes a user's stored attachments (the forced sign-out calls it). */
AttachmentNetworkImage.clearCache = (loginID?: string): Promise<void> => clearAttachmentCache(loginID);
