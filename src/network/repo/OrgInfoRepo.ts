import type { CaregiverProfileApiClient } from '../api/CaregiverProfileApiClient';
import type { OrgDetailsResponse } from '../response/CaregiverProfile';
import { BaseRepo } from './BaseRepo';

/**
 * The office details of the signed-in caregiver, on the retrying client and the shared queue. The client's code
 * loads with the first request (nothing before sign-in needs it).
 */
export class OrgInfoRepo extends BaseRepo {
  constructor(private apiClient?: CaregiverProfileApiClient) {
    super();
  }

  fetchOrgDetails(): Promise<OrgDetailsResponse> {
    return this.add(async () => {
      this.apiClient ??= (await import('../api/CaregiverProfileApiClient')).CaregiverProfileApiClient.withRetryClient();
      return this.apiClient.fetchOrgDetails();
    });
  }
}
