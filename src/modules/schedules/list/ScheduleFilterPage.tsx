/*
 * Draws the schedule filter screen and records the user's choices in the model it shares with its
 * opener. A tap on a day cell goes through the calendar's tap handler into the model's start date,
 * then updates the calendar's own selection. The weekly tick is written both to the model and to
 * local state, since the model is a plain object whose changes do not redraw the screen. Today and
 * Apply read the model at the moment they are pressed, so they pass on the latest choices.
 */
import { ButtonBase } from '@mui/material';
import { amber, blue, grey } from '@mui/material/colors';
import { useState } from 'react';
import { DateFormatter } from '../../../helpers/DateFormatter';
import { AppColors } from '../../../themes/AppColors';
import { TextStyleFactory } from '../../../themes/TextStyleFactory';
import { CheckboxButton } from '../../../widgets/CheckboxButton';
import { CustomAppBar } from '../../../widgets/CustomAppBar';
import { CustomBottomNavigationBar } from '../../../widgets/CustomBottomNavigationBar';
import { GradientButton } from '../../../widgets/GradientButton';
import { DateUtils } from '../../../widgets/monthpad/DateUtils';
import { Monthpad, SelectionMode, useMonthpad, type DayTileBuilder } from '../../../widgets/monthpad/Monthpad';
import { ScheduleConfigViewModel } from '../ScheduleConfigViewModel';
import type { ScheduleFilterPageModel } from './ScheduleFilterPageModel';

/** Days the calendar reaches before and after today. */
export const FILTER_CALENDAR_DAYS = 365;
const CALENDAR_HEIGHT = 400;
const WEEKDAY_LETTERS = ['M', 'T', 'W', 'T', 'F', 'S', 'S'] as const;

/** The weekday header: seven letters starting on the first weekday (1 Monday ... 7 Sunday). */
export function CustomWeekdayLabelsRow({ firstDayOfWeek }: { firstDayOfWeek: number }) {
  // Column i takes letter (i + firstDayOfWeek - 1) % 7 of a list that begins on Monday. With 7 for
  // Sunday, column 0 gives index 6, "S", and column 1 wraps to index 0, "M", so the row reads
  // SMTWTFS. T and S occur twice, which is why the column number serves as the key.
  return (
    <div style={{ display: 'flex', height: '100%', alignItems: 'center' }} data-testid="weekday-labels">
      {Array.from({ length: 7 }, (_, i) => (
        <span key={i} style={{ ...TextStyleFactory.styleBold14(), flex: 1, textAlign: 'center' }}>
          {WEEKDAY_LETTERS[(i + firstDayOfWeek - 1) % 7]}
        </span>
      ))}
    </div>
  );
}

/** The first and last day that can be chosen. */
export interface SelectableRange {
  /**
   * Both ends are inclusive, and an undefined end leaves that side open.
   */
  readonly first: Date | undefined;
  readonly last: Date | undefined;
}

const inRange = (date: Date, range: SelectableRange): boolean => {
  // Both sides are cut to midnight before comparing, so times of day do not matter: a last date of
  // the 20th at 02:00 still admits the whole 20th.
  const day = DateUtils.toMidnight(date).getTime();
  return (
    (range.first === undefined || day >= DateUtils.toMidnight(range.first).getTime()) &&
    (range.last === undefined || day <= DateUtils.toMidnight(range.last).getTime())
  );
};

/**
 * One day of the calendar: blue when selected, else amber when today; grey numbers at weekends. A day outside
 * the selectable range is grey and ignores taps.
 */
export function CalendarDayItemWidget({
  date,
  onTap,
  range = { first: undefined, last: undefined },
}: {
  date: Date;
  onTap: ((date: Date) => void) | undefined;
  range?: SelectableRange;
}) {
  const calendar = useMonthpad();
  const enabled = inRange(date, range);
  const selected = calendar.isDateSelected(date);
  const today = DateUtils.isToday(date);
  // Selection wins over today, so today's cell turns blue once selected; its amber ring is
  // likewise drawn only while it is not selected.
  const circle = selected ? blue[500] : today ? amber[500] : undefined;
  // The disabled case comes first: today outside the range keeps its amber circle but has a grey
  // number. White is used only on a circle, and the weekend grey only where there is none.
  const color = !enabled
    ? grey[300]
    : circle !== undefined
      ? AppColors.white
      : DateUtils.isWeekend(date)
        ? grey[500]
        : AppColors.black;
  return (
    <ButtonBase
      disabled={!enabled}
      aria-label={DateFormatter.formattedTime(date)}
      aria-pressed={selected}
      data-today={today || undefined}
      onClick={() => {
        // The model is written before the calendar is told, so a redraw caused by the new
        // selection already finds the new start date. Without a handler the calendar's selection
        // still moves.
        onTap?.(date);
        calendar.setSelectedDate(date);
        calendar.setCurrentDate(date);
      }}
      sx={{ width: '100%', height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <span
        style={{
          width: 34,
          height: 34,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
          background: circle,
          border: !selected && today ? `1px solid ${amber[500]}` : undefined,
          ...TextStyleFactory.styleNormal16({ color }),
        }}
      >
        {date.getDate()}
      </span>
    </ButtonBase>
  );
}

/** Makes the calendar's day cells. */
export class CustomDayTileBuilder implements DayTileBuilder {
  /**
   * The range is fixed for the builder's lifetime; the default leaves every day selectable.
   */
  constructor(private readonly range: SelectableRange = { first: undefined, last: undefined }) {}

  build(date: Date, onTap: ((date: Date) => void) | undefined) {
    return <CalendarDayItemWidget date={date} onTap={onTap} range={this.range} />;
  }
}

/**
 * "Filter Schedules": the weekly choice and a month calendar. Today and Apply hand the choice to the model's
 * callback, which closes the screen; the screen itself loads nothing and never closes itself.
 */
export function ScheduleFilterPage({ model }: { model: ScheduleFilterPageModel }) {
  // Stays undefined until the calendar reports a page, which lets the heading fall back to the
  // model's dates.
  const [shownMonth, setShownMonth] = useState<Date | undefined>(undefined);
  // Local copy that redraws the checkbox; an undefined choice counts as unticked.
  const [isWeekly, setWeekly] = useState(model.isWeekly === true);
  // Built once per mount, so the calendar gets the same builder on every render. Later changes to
  // the model's first or last date are not picked up while the screen stays mounted.
  const [builder] = useState(() => new CustomDayTileBuilder({ first: model.firstDate, last: model.lastDate }));
  const now = new Date();
  // The same value goes to the calendar and to the weekday header; if they differed, the letters
  // would stand over the wrong columns.
  const firstDayOfWeek = ScheduleConfigViewModel.shared.firstDayOfWeek;
  // The page on show wins over the chosen date: with a start date in March and the calendar moved
  // to May, the heading says May. With neither, the fallback month is named, although the calendar
  // then selects today.
  const headerMonth = shownMonth ?? model.startDate ?? model.fallbackDate;

  return (
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}>
      <CustomAppBar title="Filter Schedules" />
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 12, padding: '12px 16px' }}>
        <CheckboxButton
          label="Fetch for next 7 days."
          value={isWeekly}
          margin={{ right: 8 }}
          labelStyle={TextStyleFactory.styleBold14({ color: AppColors.black })}
          onChanged={(value) => {
            // Both writes are needed: the buttons read the model, while the checkbox is drawn from
            // the state.
            model.setWeekly(value);
            setWeekly(value);
          }}
        />
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span style={TextStyleFactory.styleBold16()} data-testid="filter-month">
            {DateFormatter.formattedTimeInMontNYear(headerMonth)}
          </span>
          <ButtonBase
            onClick={() => model.callback?.(new Date(), model.isWeekly === true)}
            sx={{ border: `1px solid ${AppColors.accent}`, borderRadius: '16px', px: 2, py: 0.5 }}
          >
            <span style={TextStyleFactory.styleNormal16({ color: AppColors.accent })}>Today</span>
          </ButtonBase>
        </div>
        <div style={{ marginInline: -16 }}>
          <Monthpad
            startDate={DateUtils.addCalendarDays(now, -FILTER_CALENDAR_DAYS)}
            endDate={DateUtils.addCalendarDays(now, FILTER_CALENDAR_DAYS)}
            selectionMode={SelectionMode.SINGLE}
            selectedSingleDate={model.startDate ?? now}
            startDayOfWeek={firstDayOfWeek}
            dayTileBuilder={builder}
            weekdayLabelsRow={<CustomWeekdayLabelsRow firstDayOfWeek={firstDayOfWeek} />}
            onTap={(date) => model.setStartDate(date)}
            onPageSelected={(first) => setShownMonth(first)}
            height={CALENDAR_HEIGHT}
          />
        </div>
        <GradientButton
          title="Apply"
          onPressed={() => model.callback?.(model.startDate ?? new Date(), model.isWeekly === true)}
        />
      </div>
      <CustomBottomNavigationBar currentIndex={0} />
    </div>
  );
}
