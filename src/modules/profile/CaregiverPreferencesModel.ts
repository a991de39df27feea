import type { CaregiverPreference, CaregiverPreferencesResponse } from '../../network/response/CaregiverProfile';
import { CaregiverPreferenceDescription } from './CaregiverPreferenceDescription';

/** One preference answer with the question it answers. */
export class CaregiverPreferencesModel {
  constructor(
    readonly preference: CaregiverPreference,
    readonly description: CaregiverPreferenceDescription,
  ) {}

  /** The reply's answers in its order; an answer to no known question is left out. */
  static fromResponse(response: CaregiverPreferencesResponse | undefined): CaregiverPreferencesModel[] {
    const byType = new Map(CaregiverPreferenceDescription.all().map((d) => [d.actionType, d]));
    const models: CaregiverPreferencesModel[] = [];
    for (const answer of response?.data ?? []) {
      const description = answer?.actionType === undefined ? undefined : byType.get(answer.actionType);
      if (answer && description) models.push(new CaregiverPreferencesModel(answer, description));
    }
    return models;
  }
}
