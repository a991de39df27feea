import { createContext, useContext, useMemo, useReducer, useState, type ReactNode } from 'react';
import { Pager } from '../Pager';
import { DateUtils, isoWeekday } from './DateUtils';

export enum DisplayMode {
  MONTHS = 'MONTHS',
}

export enum SelectionMode {
  SINGLE = 'SINGLE',
  MULTI = 'MULTI',
  RANGE = 'RANGE',
}

export const displayModeText = (mode: DisplayMode): string => 'DisplayMode.' + mode;
export const selectionModeText = (mode: SelectionMode): string => 'SelectionMode.' + mode;

/** Height of a week row. */
export const DAY_TILE_HEIGHT = 40;
/** Height of the weekday header row. */
export const WEEKDAY_LABELS_HEIGHT = 20;

/** A page's first and last date. */
export class DateRange {
  constructor(
    readonly first: Date,
    readonly last: Date,
  ) {}
}

/** Draws one day cell; `onTap` is the calendar's tap operation. */
export interface DayTileBuilder {
  build(date: Date, onTap: ((date: Date) => void) | undefined): ReactNode;
}

export interface MonthpadConfig {
  readonly startDate: Date;
  readonly endDate: Date;
  readonly selectionMode: SelectionMode;
  readonly selectedSingleDate?: Date;
  readonly selectedDates?: Date[];
  /** 1 Monday ... 7 Sunday; any other value counts as 1. */
  readonly startDayOfWeek: number;
}

const firstWeekday = (startDayOfWeek: number): number =>
  Number.isInteger(startDayOfWeek) && startDayOfWeek >= 1 && startDayOfWeek <= 7 ? startDayOfWeek : 1;

/** One month page: its dates laid out in week rows that begin on the first weekday. */
export class MonthpadPage {
  readonly firstDayOfWeek: number;

  constructor(
    readonly range: DateRange,
    startDayOfWeek: number,
  ) {
    this.firstDayOfWeek = firstWeekday(startDayOfWeek);
  }

  /** The column (0 to 6) of the page's first date. */
  getStartDayOffset(): number {
    return (isoWeekday(this.range.first) - this.firstDayOfWeek + 7) % 7;
  }

  /** Up to six rows of seven cells: a date, or none for an empty cell. */
  weekRows(): (Date | undefined)[][] {
    const { first, last } = this.range;
    const offset = this.getStartDayOffset();
    const rows: (Date | undefined)[][] = [];
    for (let k = 0; k < 6; k++) {
      const rowStart = k === 0 ? first : DateUtils.addCalendarDays(first, 7 * k - offset);
      if (rowStart.getTime() > last.getTime()) break;
      const nominalEnd = DateUtils.addCalendarDays(first, 7 * k - offset + 6);
      const rowEnd = nominalEnd.getTime() < last.getTime() ? nominalEnd : last;
      rows.push(this.weekRow(rowStart, rowEnd));
    }
    return rows;
  }

  private weekRow(rowStart: Date, rowEnd: Date): (Date | undefined)[] {
    const s = (isoWeekday(rowStart) - this.firstDayOfWeek + 7) % 7;
    const e = (isoWeekday(rowEnd) - this.firstDayOfWeek + 7) % 7;
    const cells: (Date | undefined)[] = [];
    let date = rowStart;
    for (let position = 0; position < 7; position++) {
      if (position < s || position > e) {
        cells.push(undefined);
      } else {
        cells.push(date);
        date = DateUtils.addCalendarDays(date, 1);
      }
    }
    return cells;
  }
}

/** The calendar's live state: the pages between its dates and the selection. */
export class MonthpadState {
  readonly startDate: Date;
  readonly endDate: Date;
  readonly selectionMode: SelectionMode;
  readonly startDayOfWeek: number;
  selectedSingleDate: Date;
  readonly selectedDates: Date[];
  readonly pageCount: number;

  constructor(config: MonthpadConfig) {
    this.startDate = DateUtils.toMidnight(config.startDate);
    this.endDate = DateUtils.toMidnight(config.endDate);
    if (this.startDate.getTime() > this.endDate.getTime()) {
      throw new RangeError('Monthpad: startDate is after the endDate');
    }
    this.selectionMode = config.selectionMode;
    this.startDayOfWeek = config.startDayOfWeek;
    this.selectedSingleDate = config.selectedSingleDate ?? this.startDate;
    this.selectedDates = config.selectedDates ?? [];
    this.pageCount = DateUtils.calculateMonthsDifference(this.startDate, this.endDate) + 1;
  }

  /** The page of a date's month, counted from the start date's month. */
  getPageForDate(date: Date): number {
    return date.getFullYear() * 12 + date.getMonth() - (this.startDate.getFullYear() * 12 + this.startDate.getMonth());
  }

  pageRange(page: number): DateRange {
    if (page === 0) {
      const last = DateUtils.getLastDayOfMonth(this.startDate);
      return new DateRange(this.startDate, this.pageCount === 1 ? this.endDate : last);
    }
    if (page === this.pageCount - 1) return new DateRange(DateUtils.getFirstDayOfMonth(this.endDate), this.endDate);
    const first = DateUtils.addMonths(this.startDate, page);
    return new DateRange(first, DateUtils.getLastDayOfMonth(first));
  }

  page(page: number): MonthpadPage {
    return new MonthpadPage(this.pageRange(page), this.startDayOfWeek);
  }

  /** 20 + 40 × the most week rows any page needs. */
  get height(): number {
    return (
      WEEKDAY_LABELS_HEIGHT + DAY_TILE_HEIGHT * DateUtils.calculateMaxWeeksNumberMonthly(this.startDate, this.endDate)
    );
  }

  isDateSelected(date: Date): boolean {
    switch (this.selectionMode) {
      case SelectionMode.SINGLE:
        return DateUtils.isSameDay(date, this.selectedSingleDate);
      case SelectionMode.MULTI:
        return this.selectedDates.some((d) => DateUtils.isSameDay(d, date));
      case SelectionMode.RANGE: {
        const [first, second] = this.selectedDates;
        if (first === undefined) return false;
        if (second === undefined) return DateUtils.isSameDay(date, first);
        return (
          DateUtils.isSameDay(date, first) ||
          DateUtils.isSameDay(date, second) ||
          (date.getTime() > first.getTime() && date.getTime() < second.getTime())
        );
      }
    }
  }

  /** Changes the selection as the mode says. */
  setSelectedDate(date: Date): void {
    switch (this.selectionMode) {
      case SelectionMode.SINGLE:
        this.selectedSingleDate = date;
        return;
      case SelectionMode.MULTI: {
        const at = this.selectedDates.findIndex((d) => DateUtils.isSameDay(d, date));
        if (at >= 0) this.selectedDates.splice(at, 1);
        else this.selectedDates.push(date);
        return;
      }
      case SelectionMode.RANGE: {
        const list = this.selectedDates;
        const [x] = list;
        if (list.length === 1 && x !== undefined) {
          list.splice(0, 1, ...(x.getTime() < date.getTime() ? [x, date] : [date, x]));
        } else {
          list.splice(0, list.length, date);
        }
        return;
      }
    }
  }
}

/** What a day cell reads of its calendar: the selection, and moves of selection and month. */
export interface MonthpadHandle {
  readonly state: MonthpadState;
  isDateSelected(date: Date): boolean;
  setSelectedDate(date: Date): void;
  /** Moves the calendar at once to the month of `date`. */
  setCurrentDate(date: Date): void;
}

const MonthpadContext = createContext<MonthpadHandle | undefined>(undefined);

/** The calendar that draws the calling day cell. */
export function useMonthpad(): MonthpadHandle {
  const handle = useContext(MonthpadContext);
  if (!handle) throw new Error('useMonthpad outside a Monthpad');
  return handle;
}

export interface MonthpadProps extends MonthpadConfig {
  readonly dayTileBuilder: DayTileBuilder;
  /** Drawn as the first row of every page. */
  readonly weekdayLabelsRow: ReactNode;
  readonly onTap?: (date: Date) => void;
  /** The shown page changed: its first and last date. */
  readonly onPageSelected?: (first: Date, last: Date) => void;
  /** Overrides the computed height (20 + 40 × the most week rows). */
  readonly height?: number;
}

/**
 * A month calendar between two dates, one page per month, swiped sideways. Day cells come from the given
 * builder and read the selection through `useMonthpad`.
 */
export function Monthpad(props: MonthpadProps) {
  const { startDate, endDate, selectionMode, startDayOfWeek, dayTileBuilder, weekdayLabelsRow, onTap } = props;
  // The state lives as long as the control; a new range (by day) or mode makes a new one.
  const startDay = DateUtils.toMidnight(startDate).getTime();
  const endDay = DateUtils.toMidnight(endDate).getTime();
  const state = useMemo(
    () => new MonthpadState(props),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [startDay, endDay, selectionMode, startDayOfWeek],
  );
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [page, setPage] = useState(() => clampPage(state, state.getPageForDate(state.selectedSingleDate)));
  const { onPageSelected } = props;

  const showPage = (next: number) => {
    const clamped = clampPage(state, next);
    if (clamped === page) return;
    setPage(clamped);
    const range = state.pageRange(clamped);
    onPageSelected?.(range.first, range.last);
  };

  const handle: MonthpadHandle = {
    state,
    isDateSelected: (date) => state.isDateSelected(date),
    setSelectedDate: (date) => {
      state.setSelectedDate(date);
      redraw();
    },
    setCurrentDate: (date) => showPage(state.getPageForDate(date)),
  };

  return (
    <MonthpadContext.Provider value={handle}>
      <div style={{ height: props.height ?? state.height, display: 'flex', flexDirection: 'column' }}>
        <Pager
          label="Month"
          pageCount={state.pageCount}
          page={page}
          onPageChange={showPage}
          renderPage={(i) => (
            <MonthPage
              page={state.page(i)}
              weekdayLabelsRow={weekdayLabelsRow}
              builder={dayTileBuilder}
              onTap={onTap}
            />
          )}
        />
      </div>
    </MonthpadContext.Provider>
  );
}

const clampPage = (state: MonthpadState, page: number): number => Math.max(0, Math.min(state.pageCount - 1, page));

function MonthPage({
  page,
  weekdayLabelsRow,
  builder,
  onTap,
}: {
  page: MonthpadPage;
  weekdayLabelsRow: ReactNode;
  builder: DayTileBuilder;
  onTap: ((date: Date) => void) | undefined;
}) {
  const first = page.range.first;
  return (
    <div role="grid" aria-label={`${first.getFullYear()}-${first.getMonth() + 1}`}>
      <div style={{ height: WEEKDAY_LABELS_HEIGHT }}>{weekdayLabelsRow}</div>
      {page.weekRows().map((row, r) => (
        <div role="row" key={r} style={{ display: 'flex', height: DAY_TILE_HEIGHT }}>
          {row.map((date, c) => (
            <div role="gridcell" key={c} style={{ flex: 1, minWidth: 0 }}>
              {date !== undefined && builder.build(date, onTap)}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}
