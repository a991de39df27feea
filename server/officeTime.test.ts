/*
 * Checks the office-time helpers with tables of inputs: which texts count as a day or a wall-clock
 * time, and what offset a zone has at an instant. Expected wall clocks are written with Date.UTC,
 * because naive milliseconds hold the local fields as if they were UTC.
 */
import { describe, expect, it } from 'vitest';
import { offsetText, parseWallClock, visitDay, wallClock } from './officeTime';

describe('office time', () => {
  it.each([
    ['2024-07-10', '2024-07-10'],
    ['2024-07-10T00:00:00', '2024-07-10'],
    ['2024-07-10 08:30:00', '2024-07-10'],
    ['2024-02-30', undefined],
    ['2024-7-10', undefined],
    ['2024-07-10x', undefined],
    [20240710, undefined],
  ])('reads the visit day of %s as %s', (text, day) => {
    expect(visitDay(text)).toBe(day);
  });

  it.each([
    ['2024-07-10 11:02:00', Date.UTC(2024, 6, 10, 11, 2)],
    ['2024-07-10T11:02:00', Date.UTC(2024, 6, 10, 11, 2)],
    ['2024-07-10 24:00:00', undefined],
    ['2024-02-30 10:00:00', undefined],
    ['2024-07-10 11:02', undefined],
    ['2024-07-10T11:02:00Z', undefined],
  ])('reads the wall-clock time %s', (text, naive) => {
    expect(parseWallClock(text)).toBe(naive);
  });

  // The two New York rows are one minute apart across the spring clock change: 06:59 UTC reads
  // 01:59 at -05:00, and 07:00 UTC reads 03:00 at -04:00.
  it.each([
    ['America/New_York', Date.UTC(2024, 2, 10, 6, 59), '-05:00', Date.UTC(2024, 2, 10, 1, 59)],
    ['America/New_York', Date.UTC(2024, 2, 10, 7, 0), '-04:00', Date.UTC(2024, 2, 10, 3, 0)],
    ['Asia/Kolkata', Date.UTC(2024, 0, 1, 0, 0), '+05:30', Date.UTC(2024, 0, 1, 5, 30)],
    ['UTC', Date.UTC(2024, 0, 1, 0, 0), '+00:00', Date.UTC(2024, 0, 1, 0, 0)],
  ])('gives %s at %s the offset %s and its wall clock', (zone, instant, offset, naive) => {
    expect(offsetText(instant, zone)).toBe(offset);
    expect(wallClock(instant, zone)).toBe(naive);
  });
});
