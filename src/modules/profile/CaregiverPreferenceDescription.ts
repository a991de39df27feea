/** The fixed title and question of one preference; `actionType` is the key its answers carry. */
export class CaregiverPreferenceDescription {
  /**
   * `CaregiverPreferencesModel.fromResponse` looks questions up by `actionType`, so the number
   * must be unique: in its map a second entry with the same number would replace the first.
   */
  constructor(
    readonly title: string,
    readonly question: string,
    readonly actionType: number,
  ) {}

  /** Every preference, in the order the screens list them. */
  static all(): CaregiverPreferenceDescription[] {
    // Each call builds a new array, so a caller that changes its list does not affect another's.
    // Position and number are independent: Hoyer Lift (7) stands before Incontinent Care (6).
    // Moving an entry changes only the listing, while changing a number ties answers to another
    // question; an answer with type 3 gets the PETS question.
    return [
      new CaregiverPreferenceDescription('Languages', 'What languages do you speak?', 12),
      new CaregiverPreferenceDescription('Transportation', 'Do you have your own transportation?', 13),
      new CaregiverPreferenceDescription('Gender', 'What gender of clients do you prefer to work with?', 1),
      new CaregiverPreferenceDescription('Smoking', 'Are you willing to work with smokers?', 2),
      new CaregiverPreferenceDescription('PETS', 'Do you have any pet allergies? if yes specify.', 3),
      new CaregiverPreferenceDescription('Alzheimers', "Do you have Alzheimer's Care experience?", 4),
      new CaregiverPreferenceDescription('Dementia', 'Do you have Dementia Care experience?', 5),
      new CaregiverPreferenceDescription('Hoyer Lift', 'Do you have Hoyer Lift experience?', 7),
      new CaregiverPreferenceDescription('Incontinent Care', 'Are you willing to provide incontinent care?', 6),
      new CaregiverPreferenceDescription('Stand By Assist', 'Are you able to provide standby assistance?', 9),
      new CaregiverPreferenceDescription('Bed Bath', 'Do you have experience giving bed baths?', 8),
      new CaregiverPreferenceDescription('Slide Board', 'Do you have experience with slide board transfers?', 10),
      new CaregiverPreferenceDescription('Strong Transfer', 'Are you able to assist with strong transfers?', 11),
    ];
  }
}
