/*
 * Checks the badge built from a server status code field by field, then the CSS form of its
 * colours. The table covers the named cases of the switch and its default branch, which takes 3,
 * 7, 8, -1 and a missing code.
 */
import { ScheduleStatus } from './ScheduleStatus';

describe('ScheduleStatus.fromStatus', () => {
  const WHITE = 0xffffffff;
  it.each([
    [0, 'Active', WHITE, 0xff18ba62, 'active', 0],
    [1, 'Clocked In', WHITE, 0xfffc982f, 'clockedIn', 1],
    [9, 'Clocked In', WHITE, 0xfffc982f, 'clockedIn', 1],
    [2, 'Clocked Out', WHITE, 0xff00b2fb, 'clockedOut', 2],
    [4, 'Canceled', WHITE, 0xff757575, 'canceled', 4],
    [5, 'Closed', WHITE, 0xfff44336, 'delete', 5],
    [6, 'Finalized', WHITE, 0xff00664e, 'finalised', 6],
    [3, 'Missed', 0xff4b4b4b, 0xfff2c900, 'missed', 3],
    [7, 'Missed', 0xff4b4b4b, 0xfff2c900, 'missed', 7],
    [8, 'Missed', 0xff4b4b4b, 0xfff2c900, 'missed', 8],
    [-1, 'Missed', 0xff4b4b4b, 0xfff2c900, 'missed', -1],
    [undefined, 'Missed', 0xff4b4b4b, 0xfff2c900, 'missed', undefined],
  ])('code %s is %s', (code, label, textColor, backgroundColor, type, status) => {
    // The spread copies own fields only, leaving the CSS getters out of the comparison. Code 9
    // comes back as status 1, while a missed visit keeps the code it was given.
    expect({ ...ScheduleStatus.fromStatus(code) }).toEqual({ label, textColor, backgroundColor, type, status });
  });

  it('gives the colours as CSS without reading the alpha byte as a colour', () => {
    const active = ScheduleStatus.active();
    const missed = ScheduleStatus.missed(3);
    expect([active.textCssColor, active.backgroundCssColor]).toEqual(['#FFFFFF', '#18BA62']);
    expect([missed.textCssColor, missed.backgroundCssColor]).toEqual(['#4B4B4B', '#F2C900']);
  });

  it('makes a new status on every call', () => {
    expect(ScheduleStatus.fromStatus(1)).not.toBe(ScheduleStatus.fromStatus(1));
  });
});
