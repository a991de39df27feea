/** The services of one day of the care notes as the request sends them. */
export class SelectedServicesMap {
  constructor(
    readonly scheduleDetailsServices: Record<string, unknown>[],
    /** The day the entries belong to. */
    readonly date?: string,
  ) {}

  /** Whether there is a day and at least one entry to send. */
  get isNotEmpty(): boolean {
    return this.date !== undefined && this.date !== '' && this.scheduleDetailsServices.length > 0;
  }
}
