import { DateFormatter } from '../../helpers/DateFormatter';
import { base64FromBytes } from '../../helpers/base64';
import { CaregiverProfileApiClient } from '../api/CaregiverProfileApiClient';
import { HTTPFactory } from '../HTTPFactory';
import type {
  CaregiverDocsResponse,
  CaregiverPreferencesResponse,
  CaregiverProfileResponse,
  CaregiverWorkingDaysResponse,
  ChangePasswordResponse,
  DocumentCollectionResponse,
} from '../response/CaregiverProfile';
import { BaseRepo } from './BaseRepo';

/**
 * A file chosen on the phone: a browser `File`, whose name stands for its path, or a path with a reader of
 * its bytes.
 */
export type DocumentFile = File | { readonly path: string; read(): Promise<Uint8Array> };

const EXPIRY_MS = 365 * 24 * 3_600_000;

function pathOf(file: DocumentFile): string {
  return 'path' in file ? file.path : file.name;
}

async function bytesOf(file: DocumentFile): Promise<Uint8Array> {
  return 'path' in file ? file.read() : new Uint8Array(await file.arrayBuffer());
}

/** The last component of a path. */
export function fileNameOf(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut < 0 ? path : path.slice(cut + 1);
}

/** From the name's last dot to its end; empty when there is no dot or the only dot starts the name. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot);
}

/** Device time now plus 365 days, "yyyy-MM-dd". */
function expiryDate(): string {
  return DateFormatter.serverFormattedForUpcomingSchedule(new Date(Date.now() + EXPIRY_MS));
}

/** The caregiver's profile data, documents and password change; every request waits on the shared queue. */
export class CaregiverRepo extends BaseRepo {
  constructor(
    /** No retry; every operation except a retried profile fetch. */
    public apiClient: CaregiverProfileApiClient = CaregiverProfileApiClient.withClient(),
    /** Only for `caregiverProfile(true)`. */
    public retryApiClient: CaregiverProfileApiClient = new CaregiverProfileApiClient(
      HTTPFactory.factory.httpClientWithRetry(),
    ),
  ) {
    super();
  }

  caregiverProfile(canRetry: boolean): Promise<CaregiverProfileResponse> {
    const client = canRetry ? this.retryApiClient : this.apiClient;
    return this.add(() => client.caregiverProfile());
  }

  workingDays(): Promise<CaregiverWorkingDaysResponse> {
    return this.add(() => this.apiClient.workingDays());
  }

  docs(): Promise<CaregiverDocsResponse> {
    return this.add(() => this.apiClient.docs());
  }

  documentCollections(): Promise<DocumentCollectionResponse> {
    return this.add(() => this.apiClient.documentCollections());
  }

  preferences(): Promise<CaregiverPreferencesResponse> {
    return this.add(() => this.apiClient.preferences());
  }

  /** Uploads a document of the given type; the file is read before the request joins the queue. */
  async updateDocument(file: DocumentFile, documentsTypeId: number): Promise<CaregiverDocsResponse> {
    const bytes = await bytesOf(file);
    const fileName = fileNameOf(pathOf(file));
    const body = {
      fileName,
      ext: extensionOf(fileName),
      expiryDate: expiryDate(),
      file: base64FromBytes(bytes),
      documentsTypeId,
    };
    return this.add(() => this.apiClient.uploadDoc(body));
  }

  /** Uploads the profile picture, `file` being the PNG image in Base64. */
  updateProfilePic(file: string): Promise<ChangePasswordResponse> {
    const body = { fileName: '', ext: 'png', expiryDate: expiryDate(), file };
    return this.add(() => this.apiClient.updateProfilePic(body));
  }

  /** `oldPassword` is the caregiver's current password, `newPassword` the new one. */
  changePassword(oldPassword: string, newPassword: string): Promise<ChangePasswordResponse> {
    return this.add(() => this.apiClient.changePassword(oldPassword, newPassword));
  }

  /** Saves the document at `savePath` over a fresh authenticated client; answers the path. */
  downloadDocs(documentID: string | number, savePath: string): Promise<string> {
    return this.add(() => this.apiClient.downloadDocs(documentID, savePath));
  }
}
