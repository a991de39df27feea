// Calendar and day-pager date arithmetic, run once per device zone by calendarDates.*.test.ts, which set the zone.
import { SchedulePagerDates, SCHEDULE_PAGE_COUNT } from '../modules/schedules/list/SchedulePagerDates';
import { DateUtils } from '../widgets/monthpad/DateUtils';
import { MonthpadState, SelectionMode } from '../widgets/monthpad/Monthpad';

/**
 * Registers date checks for the pager, the date helpers and the month grid, using fixed local
 * dates so the expected texts hold whichever zone the process runs in. Inputs are built from local
 * calendar fields and results are mostly compared as local text to the minute, so a shift of one
 * hour over a clock change shows up as a failure. The pager cases check page numbers against dates
 * in both directions. The month-grid cases build a fresh state from shared defaults and override
 * only what they test.
 */
const day = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * Nothing is zero-padded, so 9 March at 02:00 reads "2025-3-9 2:0"; a missing date gives an empty
 * text.
 */
const ymd = (d: Date | undefined) =>
  d === undefined ? '' : `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}`;

/**
 * The zone is only checked here, not set, so it must be in effect before the cases run.
 * `previousZone` is the value to put back afterwards, undefined when the variable was not set.
 */
export function calendarZoneSuite(zone: string, previousZone: string | undefined): void {
  describe(`calendar dates with the device in ${zone}`, () => {
    afterAll(() => {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone has to be deleted.
      if (previousZone === undefined) delete process.env.TZ;
      else process.env.TZ = previousZone;
    });

    // Guards the rest of the suite: in a zone without clock changes, the clock-change cases could
    // pass without proving anything.
    it('runs in the zone', () => {
      // The runtime may report a zone under its older name, so either name is accepted.
      const aliases: Record<string, string[]> = { 'Asia/Kolkata': ['Asia/Calcutta'] };
      expect([zone, ...(aliases[zone] ?? [])]).toContain(Intl.DateTimeFormat().resolvedOptions().timeZone);
    });

    describe('SchedulePagerDates', () => {
      // Created before the spring-forward change (9 Mar 2025 in New York) and before the fall-back one (2 Nov).
      it.each([
        ['early March, just after midnight', day(2025, 3, 1, 0, 30), day(2025, 3, 20), 69, '2025-3-20 2:0'],
        ['late October, late evening', day(2025, 10, 25, 23, 45), day(2025, 11, 10), 66, '2025-11-10 2:0'],
      ])(
        'created %s: page 50 is today and a date across a clock change keeps its day',
        (_n, created, target, page, date) => {
          const pager = new SchedulePagerDates(created);
          // The first page lies 50 calendar days before creation: 1 March 2025 gives 10 January.
          expect(ymd(pager.pageStartDate)).toBe(ymd(DateUtils.addCalendarDays(created, -50)));
          expect(DateUtils.isSameDay(pager.dateByAddingIndex(50), created)).toBe(true);
          expect(pager.pageOfDate(created)).toBe(50);
          // 20 March is 19 days after 1 March, so its page is 50 + 19 = 69; 10 November is 16 days
          // after 25 October, giving 66.
          expect(pager.pageOfDate(target)).toBe(page);
          // Late in the day too: a 23:30 time never rounds into the next page.
          expect(pager.pageOfDate(day(target.getFullYear(), target.getMonth() + 1, target.getDate(), 23, 30))).toBe(
            page,
          );
          expect(ymd(pager.dateByAddingIndex(page))).toBe(date);
        },
      );

      it('every page is the next calendar day at 02:00 and maps back to its own index', () => {
        const pager = new SchedulePagerDates(day(2025, 1, 20, 13));
        for (let i = 0; i < SCHEDULE_PAGE_COUNT; i++) {
          const date = pager.dateByAddingIndex(i);
          // 02:00, or 03:00 on a night whose clocks jump from 02:00 to 03:00.
          expect([2, 3], ymd(date)).toContain(date.getHours());
          expect(pager.pageOfDate(date)).toBe(i);
          if (i > 0) {
            const next = DateUtils.addCalendarDays(pager.dateByAddingIndex(i - 1), 1);
            expect(DateUtils.isSameDay(next, date), ymd(date)).toBe(true);
          }
        }
        // 20 January minus 50 days is 1 December, and 300 days counted from there, both ends
        // included, finish on 26 September.
        expect([ymd(pager.firstDate), ymd(pager.lastDate)]).toEqual(['2024-12-1 2:0', '2025-9-26 2:0']);
        // Both ends belong to the range by calendar day: midnight on 1 December counts although
        // the first page's own time is 02:00.
        expect([
          pager.contains(day(2024, 11, 30)),
          pager.contains(day(2024, 12, 1)),
          pager.contains(day(2025, 9, 26)),
          pager.contains(day(2025, 9, 27)),
        ]).toEqual([false, true, true, false]);
      });
    });

    describe('DateUtils', () => {
      it('gives the last day of every month at 00:00 and steps months to the 1st', () => {
        const lengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
        for (let m = 1; m <= 12; m++) {
          expect(ymd(DateUtils.getLastDayOfMonth(day(2025, m, 15, 12)))).toBe(`2025-${m}-${lengths[m - 1]} 0:0`);
        }
        // 2024 is a leap year, unlike the 2025 table above.
        expect(ymd(DateUtils.getLastDayOfMonth(day(2024, 2, 3)))).toBe('2024-2-29 0:0');
        // The day of the month is dropped: 17 December plus one month is 1 January, not 17
        // January.
        expect(ymd(DateUtils.addMonths(day(2025, 12, 17), 1))).toBe('2026-1-1 0:0');
        expect(ymd(DateUtils.addMonths(day(2025, 12, 17), 15))).toBe('2027-3-1 0:0');
        // A step of zero months keeps the time of day instead of resetting it to midnight.
        expect(DateUtils.addMonths(day(2025, 12, 17, 5), 0).getHours()).toBe(5);
        expect(DateUtils.calculateMonthsDifference(day(2025, 12, 17), day(2027, 12, 17))).toBe(24);
      });

      it.each([
        ['over the spring-forward night', day(2025, 3, 8, 12), 1, '2025-3-9 12:0'],
        ['over the fall-back night', day(2025, 11, 1, 0, 30), 1, '2025-11-2 0:30'],
        ['a week over the fall-back night', day(2025, 10, 30, 23), 7, '2025-11-6 23:0'],
        ['backwards over the spring-forward night', day(2025, 3, 10, 1), -2, '2025-3-8 1:0'],
      ])('addDaysToDate keeps the time of day %s', (_n, from, n, expected) => {
        // Adding multiples of 24 hours would fail here: in New York, 8 March 12:00 plus 24 hours
        // is 9 March 13:00.
        expect(ymd(DateUtils.addDaysToDate(from, n))).toBe(expected);
      });

      it('counts Monday-based weeks', () => {
        expect(DateUtils.calculateWeeksNumber(day(2025, 3, 2), day(2025, 3, 8))).toBe(2); // Sunday to Saturday
        expect(DateUtils.calculateWeeksNumber(day(2025, 3, 3), day(2025, 3, 9))).toBe(1); // Monday to Sunday
        // 1 March 2025 is a Saturday and the 31st a Monday, so both partial weeks count: 1 + 4 + 1
        // = 6.
        expect(DateUtils.calculateWeeksNumber(day(2025, 3, 1), day(2025, 3, 31))).toBe(6);
        // Only the weeks between the two dates count, not those of the whole month; 10 to 20
        // February touches two.
        expect(DateUtils.calculateMaxWeeksNumberMonthly(day(2025, 2, 10), day(2025, 2, 20))).toBe(2);
        // The largest month decides: March needs 6 rows, while the clipped January needs 4 and
        // February 5.
        expect(DateUtils.calculateMaxWeeksNumberMonthly(day(2025, 1, 10), day(2025, 4, 2))).toBe(6);
        expect([
          DateUtils.isWeekend(day(2025, 3, 8)),
          DateUtils.isWeekend(day(2025, 3, 9)),
          DateUtils.isWeekend(day(2025, 3, 10)),
        ]).toEqual([true, true, false]);
      });
    });

    describe('MonthpadState', () => {
      // The start has a later time of day than the end, so the expected midnights below also show
      // that times are dropped.
      const state = (over: Partial<ConstructorParameters<typeof MonthpadState>[0]> = {}) =>
        new MonthpadState({
          startDate: day(2025, 12, 17, 15),
          endDate: day(2027, 12, 17, 9),
          selectionMode: SelectionMode.SINGLE,
          startDayOfWeek: 1,
          ...over,
        });
      // Blank cells become dots, which makes the padding before the 1st and after the last date
      // visible.
      const rowsText = (rows: (Date | undefined)[][]) =>
        rows.map((r) => r.map((d) => (d ? d.getDate() : '.')).join(' '));

      it('has one page per month between the dates', () => {
        const s = state();
        // December 2025 to December 2027 is 24 months apart, and both end months have a page: 24 +
        // 1 = 25.
        expect(s.pageCount).toBe(25);
        // The first and last pages are clipped to the start and end dates; pages between them
        // cover whole months.
        expect([ymd(s.pageRange(0).first), ymd(s.pageRange(0).last)]).toEqual(['2025-12-17 0:0', '2025-12-31 0:0']);
        expect([ymd(s.pageRange(24).first), ymd(s.pageRange(24).last)]).toEqual(['2027-12-1 0:0', '2027-12-17 0:0']);
        expect([ymd(s.pageRange(3).first), ymd(s.pageRange(3).last)]).toEqual(['2026-3-1 0:0', '2026-3-31 0:0']);
        for (const d of [1, 15, 31]) expect(s.getPageForDate(day(2026, 12, d, 23))).toBe(12);
        const single = state({ endDate: day(2025, 12, 20) });
        expect([single.pageCount, ymd(single.pageRange(0).last)]).toEqual([1, '2025-12-20 0:0']);
        expect(() => state({ startDate: day(2026, 1, 2), endDate: day(2026, 1, 1, 23) })).toThrow(
          'Monthpad: startDate is after the endDate',
        );
      });

      it.each([
        // October 2025 starts on a Wednesday.
        [
          1,
          ['. . 1 2 3 4 5', '6 7 8 9 10 11 12', '13 14 15 16 17 18 19', '20 21 22 23 24 25 26', '27 28 29 30 31 . .'],
        ],
        [
          7,
          ['. . . 1 2 3 4', '5 6 7 8 9 10 11', '12 13 14 15 16 17 18', '19 20 21 22 23 24 25', '26 27 28 29 30 31 .'],
        ],
        [
          0,
          ['. . 1 2 3 4 5', '6 7 8 9 10 11 12', '13 14 15 16 17 18 19', '20 21 22 23 24 25 26', '27 28 29 30 31 . .'],
        ],
      ])('lays out week rows from first weekday %s', (first, rows) => {
        // Pages count from the start month, so page 9 from January is October. First weekday 7
        // means Sunday, and 0 lays out the same rows as 1, Monday.
        const page = state({ startDate: day(2025, 1, 1), startDayOfWeek: first }).page(9);
        expect(ymd(page.range.first)).toBe('2025-10-1 0:0');
        expect(rowsText(page.weekRows())).toEqual(rows);
      });

      it('keeps the rows of clock-change months on their calendar days, at 00:00, ending on the last date', () => {
        const s = state({ startDate: day(2025, 1, 1), endDate: day(2025, 11, 12) });
        // Counted from January, these are March and November, the months in which New York changes
        // its clocks.
        for (const page of [2, 10]) {
          const cells = s
            .page(page)
            .weekRows()
            .flat()
            .filter((d): d is Date => d !== undefined);
          expect(cells.every((d) => d.getHours() === 0 && d.getMinutes() === 0)).toBe(true);
          // Dates must run 1, 2, 3 and so on; a step of 24 hours could repeat or skip a day at the
          // change.
          expect(cells.map((d) => d.getDate())).toEqual(Array.from({ length: cells.length }, (_, i) => i + 1));
        }
        expect(rowsText(s.page(10).weekRows())).toEqual(['. . . . . 1 2', '3 4 5 6 7 8 9', '10 11 12 . . . .']);
        expect(s.page(2).weekRows().flat().filter(Boolean)).toHaveLength(31);
      });

      it('selects by mode', () => {
        const range = state({ selectionMode: SelectionMode.RANGE });
        expect(range.isDateSelected(day(2026, 1, 5))).toBe(false);
        range.setSelectedDate(day(2026, 1, 10));
        // The second pick is earlier than the first, and the two ends still come out in date
        // order.
        range.setSelectedDate(day(2026, 1, 5));
        expect(range.selectedDates.map(ymd)).toEqual(['2026-1-5 0:0', '2026-1-10 0:0']);
        expect([4, 5, 7, 10, 11].map((d) => range.isDateSelected(day(2026, 1, d, 12)))).toEqual([
          false,
          true,
          true,
          true,
          false,
        ]);
        // With both ends already set, a further pick starts a new range and drops the old one.
        range.setSelectedDate(day(2026, 1, 20));
        expect(range.selectedDates.map(ymd)).toEqual(['2026-1-20 0:0']);

        const multi = state({ selectionMode: SelectionMode.MULTI, selectedDates: [day(2026, 1, 3)] });
        multi.setSelectedDate(day(2026, 1, 8));
        // Picking a selected day again removes it; the match is by calendar day, so 18:00 still
        // hits 3 January.
        multi.setSelectedDate(day(2026, 1, 3, 18));
        expect(multi.selectedDates.map(ymd)).toEqual(['2026-1-8 0:0']);

        const single = state({ selectedSingleDate: day(2026, 2, 2, 14) });
        expect(single.isDateSelected(day(2026, 2, 2))).toBe(true);
        single.setSelectedDate(day(2026, 3, 3));
        expect([single.isDateSelected(day(2026, 2, 2)), single.isDateSelected(day(2026, 3, 3, 9))]).toEqual([
          false,
          true,
        ]);
        // Without a given selection, single mode starts on the start date at midnight.
        expect(ymd(state().selectedSingleDate)).toBe('2025-12-17 0:0');
      });
    });
  });
}
