import { SelectionMode } from '../../../widgets/monthpad/Monthpad';

/** The filter's final choice: the start date and whether to load seven days. */
export type ScheduleFilterCallback = (date: Date, weekly: boolean) => void;

/**
 * The schedule filter's argument, shared with its opener: the screen writes the ticked weekly choice and the
 * tapped date into it at once; only Today and Apply hand them to the callback.
 */
export class ScheduleFilterPageModel {
  /** The month shown when there is no start date. */
  fallbackDate: Date;
  isWeekly: boolean | undefined;
  startDate: Date | undefined;
  selectionMode: SelectionMode;
  callback: ScheduleFilterCallback | undefined;
  /** The first and last date the opener can show; the calendar's other days cannot be chosen. */
  firstDate: Date | undefined;
  lastDate: Date | undefined;

  constructor(fields: {
    fallbackDate: Date;
    isWeekly?: boolean;
    startDate?: Date;
    selectionMode?: SelectionMode;
    callback?: ScheduleFilterCallback;
    firstDate?: Date;
    lastDate?: Date;
  }) {
    this.fallbackDate = fields.fallbackDate;
    this.isWeekly = fields.isWeekly;
    this.startDate = fields.startDate;
    this.selectionMode = fields.selectionMode ?? SelectionMode.SINGLE;
    this.callback = fields.callback;
    this.firstDate = fields.firstDate;
    this.lastDate = fields.lastDate;
  }

  /** The ticked "next 7 days" choice. */
  setWeekly(weekly: boolean): void {
    this.isWeekly = weekly;
  }

  /** The tapped day. */
  setStartDate(date: Date): void {
    this.startDate = date;
  }
}
