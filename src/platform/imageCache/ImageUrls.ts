import { NetworkConstants } from '../../shared/NetworkConstants';

export type ImageId = string | number | null | undefined;

/**
 * One ID as one encoded path segment; none for an empty ID and for "." and "..", which a URL parser
 * would read as a step in the path whatever their encoding.
 */
export function pathSegment(id: ImageId): string | undefined {
  if (id === undefined || id === null) return undefined;
  const text = String(id);
  if (text === '' || text === '.' || text === '..') return undefined;
  return encodeURIComponent(text);
}

const base = (): string => NetworkConstants.baseUrl;

/** The download addresses of the server's pictures; none when an ID is empty. */
export const ImageUrls = {
  userImage(userID: ImageId): string | undefined {
    const id = pathSegment(userID);
    return id && `${base()}/org/users/${id}/profilePic/download`;
  },
  chatImage(email: ImageId): string | undefined {
    const id = pathSegment(email);
    return id && `${base()}/org/users/${id}/profilePicByEmail/download`;
  },
  docs(documentID: ImageId): string | undefined {
    const id = pathSegment(documentID);
    return id && `${base()}/caregiver/document/${id}/download`;
  },
  signature(scheduleID: ImageId): string | undefined {
    const id = pathSegment(scheduleID);
    return id && `${base()}/office/scheduleDetails/${id}/signatureDownload`;
  },
  careNotesImage(scheduleID: ImageId, fileID: ImageId): string | undefined {
    const schedule = pathSegment(scheduleID);
    const file = pathSegment(fileID);
    return schedule && file && `${base()}/office/scheduleDetails/${schedule}/file/${file}/download`;
  },
};
