/*
 * Supplies a profile, its document types and uploaded documents, and a caregiver repository whose
 * answers a test controls. Reads go through replaceable function fields that start out succeeding,
 * while uploads and picture changes stay pending until the test settles the deferred they leave
 * behind.
 */
import { deferred, type Deferred } from './async';
import { CaregiverRepo } from '../network/repo/CaregiverRepo';
import type {
  CaregiverDocsResponse,
  CaregiverPreferencesResponse,
  CaregiverProfileResponse,
  CaregiverWorkingDaysResponse,
  ChangePasswordResponse,
  DocumentCollectionResponse,
} from '../network/response/CaregiverProfile';

export const PROFILE: CaregiverProfileResponse = {
  data: {
    dob: '1990-01-01T00:00:00',
    user: {
      userId: 7,
      firstName: 'Dana',
      lastName: 'Demo',
      email1: 'dana@example.org',
      address: { address1: '1 Elm' },
    },
  },
};
export const COLLECTIONS: DocumentCollectionResponse = {
  data: [
    {
      documentsTypes: [
        { documentsTypeId: 31, name: 'Driver Licence' },
        { documentsTypeId: 32, name: 'Photo ID' },
      ],
    },
  ],
};
export const DOCS: CaregiverDocsResponse = {
  data: [{ documentsTypeId: 31, fileName: 'licence.png', ext: '.png', expiryDate: '2099-01-01T00:00:00' }],
};

/** A profile repository whose answers the test gives; each call waits on its own promise. */
export class ScriptedCaregiverRepo extends CaregiverRepo {
  /**
   * The override calls this field on each request, so a test can swap it midway and the next call
   * takes the new answer.
   */
  profile: () => Promise<CaregiverProfileResponse> = async () => PROFILE;
  days: () => Promise<CaregiverWorkingDaysResponse> = async () => ({ data: [] });
  docsAnswer: () => Promise<CaregiverDocsResponse> = async () => DOCS;
  collections: () => Promise<DocumentCollectionResponse> = async () => COLLECTIONS;
  prefs: () => Promise<CaregiverPreferencesResponse> = async () => ({ data: [] });
  /**
   * Holds the latest upload only: a second call replaces it, so a test with two uploads in flight
   * must keep the first deferred itself.
   */
  upload: Deferred<CaregiverDocsResponse> | undefined;
  picture: Deferred<ChangePasswordResponse> | undefined;
  uploads: Array<{ name: string; typeId: number }> = [];
  pictures = 0;

  constructor() {
    // The parent gets empty objects, as the methods overridden here never touch them.
    super({} as never, {} as never);
  }

  override caregiverProfile() {
    return this.profile();
  }
  override workingDays() {
    return this.days();
  }
  override docs() {
    return this.docsAnswer();
  }
  override documentCollections() {
    return this.collections();
  }
  override preferences() {
    return this.prefs();
  }
  override updateDocument(file: File | { path: string }, documentsTypeId: number) {
    this.uploads.push({ name: 'name' in file ? file.name : file.path, typeId: documentsTypeId });
    this.upload = deferred();
    return this.upload.promise;
  }
  override updateProfilePic() {
    this.pictures++;
    this.picture = deferred();
    return this.picture.promise;
  }
}
