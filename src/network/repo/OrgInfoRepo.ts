import { CaregiverProfileApiClient } from '../api/CaregiverProfileApiClient';
import type { OrgDetailsResponse } from '../response/CaregiverProfile';
import { BaseRepo } from './BaseRepo';

/** The office details of the signed-in caregiver, on the retrying client and the shared queue. */
export class OrgInfoRepo extends BaseRepo {
  constructor(public apiClient: CaregiverProfileApiClient = CaregiverProfileApiClient.withRetryClient()) {
    super();
  }

  fetchOrgDetails(): Promise<OrgDetailsResponse> {
    return this.add(() => this.apiClient.fetchOrgDetails());
  }
}
