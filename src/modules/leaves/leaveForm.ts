import type { TimeOfDay } from '../../helpers/DateTimeValue';

export const DATES_MESSAGE = 'Please make sure leave start date and end date are proper';
export const REASON_MESSAGE = 'Please enter the reason';

/** The device-local moment of the date's year, month and day at the time's hour and minute, seconds 0. */
export function leaveMoment(date: Date, time: TimeOfDay): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), time.hour, time.minute, 0, 0);
}

/** The first form error, dates before reason; none when the request may be sent. The reason is not trimmed. */
export function leaveFormError(start: Date, end: Date, reason: string): string | undefined {
  if (start.getTime() > end.getTime()) return DATES_MESSAGE;
  if (reason === '') return REASON_MESSAGE;
  return undefined;
}
