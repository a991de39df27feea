/*
 * Runs one table of start texts under four process time zones, since the visit day must not depend
 * on the device; malformed texts are tried once, outside that loop.
 */
import { FormatError } from './DateTimeValue';
import { visitDay } from './visitDay';

const zones = ['UTC', 'America/New_York', 'Asia/Kolkata', 'Pacific/Kiritimati'];

describe.each(zones)('visitDay in device zone %s', (zone) => {
  const saved = process.env.TZ;
  beforeEach(() => {
    process.env.TZ = zone;
  });
  afterEach(() => {
    // Assigning undefined would store the text "undefined", so a variable that was unset has to be
    // deleted.
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });

  it.each([
    ['2024-03-05T09:00:00', '2024-03-05'],
    ['2024-03-05T23:59:59', '2024-03-05'],
    ['2024-03-05T00:00:00', '2024-03-05'],
    ['2024-03-05 23:30:00', '2024-03-05'],
    ['2024-03-05T23:30:00.123', '2024-03-05'],
    ['2024-03-05', '2024-03-05'],
    // Zone-designated texts: their UTC fields are the office wall-clock time.
    ['2024-03-05T23:30:00Z', '2024-03-05'],
    ['2024-03-05T23:30:00.000Z', '2024-03-05'],
    ['2024-03-05T23:30:00-05:00', '2024-03-06'],
    ['2024-03-06T02:00:00+05:30', '2024-03-05'],
    ['2024-03-06T02:00:00+0530', '2024-03-05'],
    // A text inside a daylight-saving gap still keeps its day.
    ['2024-03-10T02:30:00', '2024-03-10'],
  ])('%s -> %s', (start, day) => {
    // For "2024-03-05T23:30:00-05:00" the UTC time is 23:30 plus 5 h, 04:30 on the 6th, hence
    // "2024-03-06".
    expect(visitDay(start)).toBe(day);
  });
});

it.each(['', 'tomorrow', '2024-13-01T00:00:00', '2024-02-30T10:00:00', '05/03/2024', '2024-03-05T09:00:00 PST'])(
  'refuses %j',
  (text) => {
    expect(() => visitDay(text)).toThrow(FormatError);
  },
);
