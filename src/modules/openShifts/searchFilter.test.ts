/*
 * Exercises the filter's write and validate steps together, along with the distance choices and
 * the end of the date range. The `run` helper passes one set of choices through both functions and
 * hands back the settings and the message, so a test can check either. The clock stands at 1 March
 * 2021, 14:37, because the default dates and a cleared start date both depend on the current time.
 */
import { DateTimeValue } from '../../helpers/DateTimeValue';
import { OpenClientConfiguration } from './OpenClientConfiguration';
import { SearchPlace } from './places/PlaceApiProvider';
import {
  DATE_MESSAGE,
  MilesValues,
  TIME_MESSAGE,
  lastSelectableDate,
  milesValues,
  validateSearchConfig,
  writeSearchConfig,
  type FilterChoices,
} from './searchFilter';

/**
 * The dates made here are fixed, so the case table below can use them while it is being built,
 * before `beforeEach` has set the clock.
 */
const day = (d: number, h = 0, m = 0) => DateTimeValue.local(2021, 3, d, h, m);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2021, 2, 1, 14, 37));
});
afterEach(() => vi.useRealTimers());

/**
 * The overrides are spread last, so a key given as undefined really clears its default, as the
 * cleared start date below needs. The dates read the clock at call time, so this must be called
 * inside a test.
 */
const choices = (c: Partial<FilterChoices> = {}): FilterChoices => ({
  isDateFilterOn: true,
  isTimeFilterOn: true,
  isLocationFilterOn: true,
  startDate: DateTimeValue.now(),
  endDate: DateTimeValue.now().add(7 * 86_400_000),
  startTime: { hour: 0, minute: 0 },
  endTime: { hour: 23, minute: 59 },
  selectedPlace: undefined,
  selectedMiles: new MilesValues(5),
  ...c,
});

/**
 * Writing must come first, since the validator takes its dates and times from the settings and
 * only the switches from the choices. Passing a config in lets two searches follow each other on
 * the same settings.
 */
const run = (c: FilterChoices, config = new OpenClientConfiguration(() => undefined)) => {
  writeSearchConfig(config, c);
  return { config, message: validateSearchConfig(config, c) };
};

describe('writing the search settings', () => {
  it('writes the defaults: every switch on, 5 miles and no place, so home is used', () => {
    const { config, message } = run(choices());
    expect(message).toBeUndefined();
    expect(config).toMatchObject({ filterByDate: true, filterByTime: true, filterByLocation: true, miles: 5 });
    expect(config.latitude).toBeUndefined();
    // The callback given to the settings returns undefined, so there is no home position either
    // and the final latitude comes out as 0.
    expect(config.finalLatitude).toBe(0);
  });

  it('clears the dates and times with their switch off, and keeps the position with the location switch off', () => {
    const config = new OpenClientConfiguration(() => undefined);
    run(choices({ selectedPlace: new SearchPlace('a', 42.5, -73.5), selectedMiles: new MilesValues(20) }), config);
    // These choices hold no place, so the position checked below can only come from the first run.
    const { message } = run(
      choices({ isDateFilterOn: false, isTimeFilterOn: false, isLocationFilterOn: false, startDate: day(20) }),
      config,
    );
    expect(message).toBeUndefined();
    expect(config).toMatchObject({ fromDate: undefined, toDate: undefined, fromTime: undefined, miles: undefined });
    expect([config.latitude, config.longitude]).toEqual([42.5, -73.5]);
  });
});

describe('validation', () => {
  it.each<[string, Partial<FilterChoices>, string | undefined]>([
    ['end a day before the start', { startDate: day(5), endDate: day(4), isTimeFilterOn: false }, DATE_MESSAGE],
    [
      'start cleared and the end picked as today (the start is now)',
      { startDate: undefined, endDate: day(1) },
      DATE_MESSAGE,
    ],
    ['equal dates', { startDate: day(5), endDate: day(5) }, undefined],
    [
      'the same day, end time before start',
      { startDate: day(5), endDate: day(5), startTime: { hour: 10, minute: 0 }, endTime: { hour: 9, minute: 0 } },
      TIME_MESSAGE,
    ],
    [
      'the same day, equal times',
      { startDate: day(5), endDate: day(5), startTime: { hour: 9, minute: 0 }, endTime: { hour: 9, minute: 0 } },
      undefined,
    ],
    [
      'date filter off: the week spans days, so no time rule',
      { isDateFilterOn: false, startTime: { hour: 10, minute: 0 }, endTime: { hour: 9, minute: 0 } },
      undefined,
    ],
    [
      'end before start with the date filter off',
      { isDateFilterOn: false, startDate: day(5), endDate: day(4) },
      undefined,
    ],
  ])('%s', (_, c, expected) => {
    // For the cleared start, the start counts as 1 March 14:37 while the picked end is 1 March
    // 00:00, so the end is earlier although both fall on the same day.
    const { config, message } = run(choices(c));
    expect(message).toBe(expected);
    // A failed check leaves the written settings in place.
    expect(config.filterByDate).toBe(c.isDateFilterOn ?? true);
  });
});

describe('distance and date range', () => {
  it('offers 5, 10, 20 and 50 miles, equal by value', () => {
    expect(milesValues.map((m) => m.formattedValue)).toEqual(['5 miles', '10 miles', '20 miles', '50 miles']);
    expect(new MilesValues(5).equals(milesValues[0])).toBe(true);
    // A plain object with the same number is unequal because `equals` also asks for an instance of
    // the class.
    expect(new MilesValues(5).equals({ value: 5 })).toBe(false);
  });

  it('ends the range at the later of 2030-01-01 and a year from now, ', () => {
    const local = (y: number, m: number, d: number) => DateTimeValue.local(y, m, d);
    // A year after 1 March 2021 is still before 2030, so the fixed date wins; a year after 26
    // December 2029 is past it.
    expect(String(lastSelectableDate(DateTimeValue.local(2021, 3, 1), local))).toBe(String(local(2030, 1, 1)));
    expect(String(lastSelectableDate(DateTimeValue.local(2029, 12, 26), local))).toBe(String(local(2030, 12, 26)));
  });
});
