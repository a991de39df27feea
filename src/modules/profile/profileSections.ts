import type { CaregiverWorkingDaysResponse } from '../../network/response/CaregiverProfile';
import { TimeSlot } from './TimeSlot';

/** The read-only week: the days with minutes, their count and the total, rounded down once. */
export function weekSummary(response: CaregiverWorkingDaysResponse | undefined): {
  days: TimeSlot[];
  dayCount: number;
  totalHours: number;
} {
  const days = TimeSlot.slotsFromResponse(response).filter((slot) => slot.totalMinutes > 0 && slot.dayName !== '');
  const total = days.reduce((sum, slot) => sum + slot.totalMinutes, 0);
  return { days, dayCount: days.length, totalHours: Math.floor(total / 60) };
}

/** Whole hours of a day's minutes. */
export const wholeHours = (minutes: number): number => Math.floor(minutes / 60);

/** The server's 0 means yes: the read-only list ticks it. */
export const preferenceTicked = (selectionOption: number | undefined): boolean => selectionOption === 0;

/** The editor's radios: "Yes" writes 0, "No" 1; anything but 0, or nothing, shows "No". */
export const PREFERENCE_YES = 0;
export const PREFERENCE_NO = 1;
export const preferenceIsYes = (selectionOption: number | undefined): boolean => selectionOption === PREFERENCE_YES;
