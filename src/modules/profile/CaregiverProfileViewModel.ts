import { DateFormatter } from '../../helpers/DateFormatter';
import type { CaregiverProfileResponse } from '../../network/response/CaregiverProfile';

/** The profile texts the screens show, computed from one profile reply on each request. */
export class CaregiverProfileViewModel {
  constructor(readonly response: CaregiverProfileResponse | undefined) {}

  private get profile() {
    return this.response?.data ?? {};
  }

  private get user() {
    return this.profile.user ?? {};
  }

  /** Last name and first name, with one blank between them when both are there. */
  get name(): string {
    return [this.user.lastName, this.user.firstName].filter((part) => !!part).join(' ');
  }

  /** Whole years since the date of birth; empty without a readable one. */
  get age(): string {
    const dob = this.profile.dob;
    if (!dob) return '';
    try {
      return String(DateFormatter.calculateAge(DateFormatter.formattedTimeFromDOB(dob)));
    } catch {
      return '';
    }
  }

  get title(): string {
    return this.name + ', ' + this.age;
  }

  get location(): string {
    const a = this.user.address;
    if (!a) return '';
    return [a.address1, a.street, a.city, a.stateSN, a.countrySN].filter((part) => !!part).join(', ');
  }

  get emergencyPhoneNumber(): string {
    return this.profile.emergencyContact?.[0]?.contactNumber ?? '';
  }

  get careGiverId(): string {
    return String(this.profile.careGiverId ?? 0);
  }

  type(): string {
    return 'Part Time';
  }
}
