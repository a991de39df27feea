/*
 * Pins how TimeSlot turns a working day into text and minutes, and how a reply becomes named
 * slots.
 */
import type { CaregiverWorkingDays } from '../../network/response/CaregiverProfile';
import { TimeSlot } from './TimeSlot';

const day = (...slots: [string, string][]): CaregiverWorkingDays => ({
  day: 1,
  staffWorkingTimes: slots.map(([fromTime, toTime]) => ({ fromTime, toTime })),
});

// Lengths are truncated per slot: 08:15:30 to 09:16:29 is 3659 seconds, so 60 minutes. For 22:00
// to 06:00 the difference is -57600 seconds; adding 86400 gives 28800, or 480 minutes.
it.each<[string, CaregiverWorkingDays, string, number]>([
  ['two slots', day(['09:00:00', '12:30:00'], ['13:00:00', '17:00:00']), '09:00 - 12:30\n13:00 - 17:00', 450],
  ['a slot shorter than a minute', day(['09:00:00', '09:00:59']), '09:00 - 09:00', 0],
  ['seconds dropped from the length', day(['08:15:30', '09:16:29']), '08:15 - 09:16', 60],
  ['a night shift across midnight', day(['22:00:00', '06:00:00']), '22:00 - 06:00', 480],
  ['a slot ending at midnight', day(['18:00:00', '00:00:00']), '18:00 - 00:00', 360],
  ['a slot that starts and ends at once', day(['10:00:00', '10:00:00']), '10:00 - 10:00', 0],
  ['an unreadable slot beside a good one', day(['9am', '12:00:00'], ['13:00:00', '14:00:00']), '13:00 - 14:00', 60],
  ['no slot list', { day: 2 }, '', 0],
])('%s', (_, workingDay, text, minutes) => {
  const slot = new TimeSlot('Monday', workingDay);
  expect(slot.slotsText).toBe(text);
  expect(slot.totalMinutes).toBe(minutes);
  // Checks identity, not equality: the editor writes its changes through slot.workingDay, so a
  // copy here would detach them.
  expect(slot.workingDay).toBe(workingDay);
});

describe('slotsFromResponse', () => {
  it("names each working day by its number, 1 = Monday ... 7 = Sunday, in the reply's order", () => {
    // Numbers 0 and 8 fall outside the name list, and the undefined entry has no number; all three
    // still yield a slot, with an empty name.
    const slots = TimeSlot.slotsFromResponse({
      data: [{ day: 7 }, { day: 1 }, { day: 3 }, { day: 0 }, { day: 8 }, undefined],
    });
    expect(slots.map((s) => s.dayName)).toEqual(['Sunday', 'Monday', 'Wednesday', '', '', '']);
  });

  it.each([
    ['no reply', undefined],
    ['a reply without data', { status: 200 }],
  ])('gives no slots for %s', (_, response) => {
    expect(TimeSlot.slotsFromResponse(response)).toEqual([]);
  });
});
