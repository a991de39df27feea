import type { AxiosInstance } from 'axios';
import { apiPath } from '../ApiPath';
import { HTTPFactory } from '../HTTPFactory';
import { joinUrl } from '../interceptors/RequestAssembly';
import {
  CaregiverDocsResponseFromJson,
  CaregiverPreferencesResponseFromJson,
  CaregiverProfileResponseFromJson,
  CaregiverWorkingDaysResponseFromJson,
  ChangePasswordResponseFromJson,
  DocumentCollectionResponseFromJson,
  OrgDetailsResponseFromJson,
  SchedulersResponseFromJson,
  type CaregiverDocsResponse,
  type CaregiverPreferencesResponse,
  type CaregiverProfileResponse,
  type CaregiverWorkingDaysResponse,
  type ChangePasswordResponse,
  type DocumentCollectionResponse,
  type OrgDetailsResponse,
  type SchedulersResponse,
} from '../response/CaregiverProfile';
import { defaultDocumentWriter, type DocumentWriter } from '../../platform/files/DocumentWriter';
import { ApiClient, required, type RequestMap } from './ApiClient';

function bytesOf(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (typeof data === 'string') return new TextEncoder().encode(data);
  return new Uint8Array(0);
}

/**
 * The caregiver-profile endpoints of the main service, and the password change, office details and office
 * schedulers that other areas use.
 */
export class CaregiverProfileApiClient extends ApiClient {
  /** Makes the fresh authenticated client of every document download. */
  static newAuthenticatedClient: () => AxiosInstance = () => HTTPFactory.factory.authenticatedHttpClient();
  /** Where downloaded documents are written. */
  static documentWriter: DocumentWriter = defaultDocumentWriter();

  async caregiverProfile(): Promise<CaregiverProfileResponse> {
    return this.send({ method: 'GET', path: '/caregiver/details', read: CaregiverProfileResponseFromJson });
  }

  async workingDays(): Promise<CaregiverWorkingDaysResponse> {
    return this.send({ method: 'GET', path: '/caregiver/workingDays', read: CaregiverWorkingDaysResponseFromJson });
  }

  async docs(): Promise<CaregiverDocsResponse> {
    return this.send({ method: 'GET', path: '/caregiver/docs', read: CaregiverDocsResponseFromJson });
  }

  async uploadDoc(map: RequestMap): Promise<CaregiverDocsResponse> {
    const body = { ...required(map, 'map') };
    return this.send({ method: 'POST', path: '/caregiver/docs', body, read: CaregiverDocsResponseFromJson });
  }

  async documentCollections(): Promise<DocumentCollectionResponse> {
    return this.send({ method: 'GET', path: '/office/documentCollections', read: DocumentCollectionResponseFromJson });
  }

  async preferences(): Promise<CaregiverPreferencesResponse> {
    return this.send({ method: 'GET', path: '/caregiver/preferences', read: CaregiverPreferencesResponseFromJson });
  }

  async updateProfilePic(map: RequestMap): Promise<ChangePasswordResponse> {
    const body = { ...required(map, 'map') };
    return this.send({ method: 'POST', path: '/caregiver/profilePic', body, read: ChangePasswordResponseFromJson });
  }

  /**
   * The server takes both passwords as query values of the address. The log and error lines drop a query that
   * names a password, and this request never opts into the response cache.
   */
  async changePassword(oldPassword: string, newPassword: string): Promise<ChangePasswordResponse> {
    const query = {
      oldPassword: required(oldPassword, 'oldPassword'),
      newPassword: required(newPassword, 'newPassword'),
    };
    return this.send({
      method: 'POST',
      path: '/org/user/resetPassword',
      query,
      body: {},
      read: ChangePasswordResponseFromJson,
    });
  }

  async fetchOrgDetails(): Promise<OrgDetailsResponse> {
    return this.send({ method: 'GET', path: '/org/details/', read: OrgDetailsResponseFromJson });
  }

  async schedulers(): Promise<SchedulersResponse> {
    return this.send({ method: 'POST', path: '/office/schedulers', body: {}, read: SchedulersResponseFromJson });
  }

  /**
   * Downloads a document over a new authenticated client and saves it at `savePath`, which is created or
   * replaced; answers `savePath`. An error answer or a broken transfer fails the call and writes nothing.
   */
  async downloadDocs(documentID: string | number, savePath: string): Promise<string> {
    const id = required(documentID, 'documentID');
    const client = CaregiverProfileApiClient.newAuthenticatedClient();
    const reply = await client.request<unknown>({
      url: joinUrl(this.baseUrl, apiPath`/caregiver/document/${id}/download`),
      method: 'GET',
      responseType: 'arraybuffer',
    });
    await CaregiverProfileApiClient.documentWriter.write(savePath, bytesOf(reply.data));
    return savePath;
  }
}
