// Sets the device zone before anything reads the clock; each test file runs in its own process.
const previousZone = vi.hoisted(() => {
  const previous = process.env.TZ;
  process.env.TZ = 'America/New_York';
  return previous;
});

import { calendarZoneSuite } from '../../testing/calendarZoneSuite';

calendarZoneSuite('America/New_York', previousZone);
