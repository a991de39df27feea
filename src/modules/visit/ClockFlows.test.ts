/*
 * Runs the clock-in and clock-out flows against fake dialogs and a fake visit, and checks what was
 * shown, sent, queued and reported back through `onDone`. A test sets the clock, the connection,
 * the position and the server's replies first, then runs one flow and reads the recorded dialogs
 * in order. The window and geofence rules sit in a shared config, so they are set before each test
 * and cleared after it. The first group checks the rules alone; the later ones follow whole flows,
 * including a screen left midway and a failed write that makes the visit record load again.
 */
import { LocationPlacemark } from '../../helpers/LocationPlacemark';
import { UserTimeZone } from '../../helpers/UserTimeZone';
import { TimeZoneHelper } from '../../timeZoneHelper';
import type { ScheduleConfig } from '../../network/response/ScheduleConfig';
import { ClientDetailBloc, DataLoadedStatus } from './ClientDetailBloc';
import { ClockInHelper, ClockOutHelper, ClockTexts, reasonRefusal } from './ClockFlows';
import {
  ClockHelper,
  DelayType,
  LocationCheckError,
  thresholdForClockInOutDistance,
  thresholdForEarlyClockInOut,
  thresholdForExpireEarlyClockInOut,
} from './ClockHelper';
import { ScheduleConfigViewModel } from '../schedules/ScheduleConfigViewModel';
import { ScheduleViewModel } from '../schedules/ScheduleViewModel';
import {
  fakeDialogs,
  fakeVisit,
  networkError,
  serverError,
  visitRecord,
  visitSchedule,
  type FakeVisit,
} from '../../testing/visitTestKit';

/** Rules in seconds and metres (frequency type 99 counts in units of one). */
function rules(grace: number | undefined, outer: number | undefined, radius?: number): void {
  // An undefined argument leaves its rule out of the config, which is how a test reaches the
  // fallback value for that rule. Passing 0 would still add a rule, since only undefined is
  // tested.
  const config: ScheduleConfig[] = [];
  if (grace !== undefined) config.push({ actionType: 0, status: true, frequency: grace, frequencyType: 99 });
  if (outer !== undefined) config.push({ actionType: 2, status: true, frequency: outer, frequencyType: 99 });
  if (radius !== undefined) config.push({ actionType: 4, status: true, frequency: radius });
  // This replaces the whole shared config, so calling `rules(60, 3600)` inside a test also drops
  // the 500 m radius set before it.
  ScheduleConfigViewModel.shared.replace(config, [], undefined);
}

/** A point `metres` north of the client at 40.7128, -74.006 (one degree of latitude on R = 6378137 m). */
const north = (metres: number) =>
  new LocationPlacemark({ latitude: 40.7128 + (metres / (6378137 * Math.PI)) * 180, longitude: -74.006 });

// 10 July 2024, 10:00 New York office time: the visit's start.
const START = '2024-07-10T10:00:00';

/**
 * Built anew before each test. Tests change its connection, position, profile and repository
 * replies before running a flow, and read its mocks and queue afterwards.
 */
let v: FakeVisit;
// Returning the promise makes the runner wait for the time zone helper before the first test
// converts an office time.
beforeAll(() => TimeZoneHelper.shared.ready);
beforeEach(() => {
  // With the office at -04:00, a UTC instant in these tests reads four hours earlier in office
  // time: 14:00Z is the 10:00 start and 16:00Z the 12:00 end.
  UserTimeZone.set({ orgTimeZone: 'America/New_York', orgTimeZoneOffset: '-04:00' });
  v = fakeVisit();
  // The defaults for the flows are 300 s of grace, an outer limit of 3600 s and a radius of 500 m.
  // The instants and distances in the tables below are picked around these numbers.
  rules(300, 3600, 500);
});
// The time zone, the faked clock and the config are global state, so leaving any of them set would
// change the result of whichever test runs next.
afterEach(() => {
  UserTimeZone.set(undefined);
  vi.useRealTimers();
  ScheduleConfigViewModel.shared.replace([], [], undefined);
});

describe('the rules', () => {
  it('fall back on 3000 s, 3000 s and 1000 m', () => {
    ScheduleConfigViewModel.shared.replace([], [], undefined);
    expect([
      thresholdForEarlyClockInOut(),
      thresholdForExpireEarlyClockInOut(),
      thresholdForClockInOutDistance(),
    ]).toEqual([3000, 3000, 1000]);
  });

  // A positive offset means the target is still ahead. Both limits are inclusive: 300 s is on time
  // and 301 s early, 3600 s is early and 3601 s too early, with the same steps on the late side.
  // The outer limit wins over the grace: with 3000 and 600, a target 700 s ahead is too early
  // although it lies within the grace. Without rules both limits are 3000 s, which leaves no Early
  // band between on time and too early.
  it.each([
    [300, 3600, 3601_000, DelayType.TooEarly],
    [300, 3600, 3600_000, DelayType.Early],
    [300, 3600, 301_000, DelayType.Early],
    [300, 3600, 300_000, DelayType.onTime],
    [300, 3600, 0, DelayType.onTime],
    [300, 3600, -300_000, DelayType.onTime],
    [300, 3600, -301_000, DelayType.Delay],
    [300, 3600, -3600_000, DelayType.Delay],
    [300, 3600, -3601_000, DelayType.Expire],
    [3000, 600, 700_000, DelayType.TooEarly],
    [3000, 600, 500_000, DelayType.onTime],
    [60, 3600, -59_900, DelayType.onTime],
    [undefined, undefined, 3000_000, DelayType.onTime],
    [undefined, undefined, 3001_000, DelayType.TooEarly],
  ])('grace %s, outer %s, target %i ms ahead: %s', (grace, outer, ahead, type) => {
    rules(grace, outer);
    // The current time goes first and the target second; swapping them would turn early into late.
    expect(ClockHelper.windowType(1_000_000_000, 1_000_000_000 + ahead)).toBe(type);
  });

  it('reads the clock-in window against the listed start and the clock-out window against the end', () => {
    const bloc = v.bloc(visitSchedule({ start: START, end: '2024-07-10T12:00:00' }));
    vi.useFakeTimers({ now: Date.parse('2024-07-10T14:00:00Z'), toFake: ['Date'] });
    // 14:00 UTC is 10:00 in New York: on time for the start, two hours before the end.
    const zoneStart = ClockHelper.isLateOrEarlyCheckInOut(bloc, true);
    // The end is 7200 s away, twice the outer limit of 3600 s, so the same instant that is on time
    // for clocking in is too early for clocking out.
    const zoneEnd = ClockHelper.isLateOrEarlyCheckInOut(bloc, false);
    expect([zoneStart, zoneEnd]).toEqual([DelayType.onTime, DelayType.TooEarly]);
  });

  /** A bloc whose record has the geofence `fence`, client radius `radius` and client coordinates `lat`, `lon`. */
  async function fenced(fence: boolean | undefined, radius?: number, lat = '40.7128', lon = '-74.006') {
    // The geofence flag and client radius go into the loaded record, while the coordinates go into
    // both the record and the listed visit, so the two sources cannot disagree.
    const record = visitRecord();
    record.schedule = {
      ...record.schedule,
      caregiver: { geoFenceStatus: fence },
      client: { geoFenceMaxDistance: radius, address: { latitude: lat, longitude: lon } },
    };
    v.repo.scheduleDetails.mockResolvedValue({ data: record });
    const bloc = v.bloc(visitSchedule({ client: { address: { latitude: lat, longitude: lon } } }));
    // The geofence applies only once the record is loaded, so without this call each case would
    // answer `none`.
    await bloc.scheduleDetails(
      () => {},
      () => {},
    );
    return bloc;
  }

  // The client's own radius takes precedence over the configured one: 150.0001 m is refused at a
  // client radius of 150 although it is well under 500. With no client radius the configured 500 m
  // decides, and 500 m is already too far while 499 m passes. A flag that is false or undefined
  // turns the distance check off, even at 5000 m.
  it.each([
    ['at the client radius', true, 150, 150.0001, true, LocationCheckError.clientTooFar],
    ['inside the client radius', true, 150, 149.9, true, LocationCheckError.none],
    ['beyond the configured radius', true, undefined, 500, true, LocationCheckError.clientTooFar],
    ['inside the configured radius', true, undefined, 499, true, LocationCheckError.none],
    ['far, geofence off', false, 150, 5000, true, LocationCheckError.none],
    ['far, no geofence flag', undefined, 150, 5000, true, LocationCheckError.none],
  ])('%s', async (_name, fence, radius, metres, online, answer) => {
    const bloc = await fenced(fence, radius);
    expect(ClockHelper.canCheckInOut(north(metres), bloc, online)).toBe(answer);
  });

  // Text that is not a number, or that overflows to infinity like 1e999, counts as having no
  // client address, so it cannot produce a meaningless distance. Offline the missing address is
  // let through, because the caregiver could not fetch a better one.
  it.each([
    ['', '', true, LocationCheckError.noClientAddress],
    ['', '', false, LocationCheckError.none],
    ['north', '-74', true, LocationCheckError.noClientAddress],
    ['1e999', '-74', true, LocationCheckError.noClientAddress],
  ])('client coordinates "%s", "%s" online %s: %s (never "too far")', async (lat, lon, online, answer) => {
    const bloc = await fenced(true, 150, lat, lon);
    expect(ClockHelper.canCheckInOut(north(0), bloc, online)).toBe(answer);
  });

  it('no geofence without a loaded record', () => {
    expect(ClockHelper.canCheckInOut(north(5000), v.bloc(), true)).toBe(LocationCheckError.none);
  });

  // The length is counted untrimmed, so two spaces pass while the single "x" is refused. On time
  // needs no reason, and the refusal text differs between clock-in and clock-out.
  it.each([
    [DelayType.onTime, '', true, undefined],
    [DelayType.Early, 'x', true, ClockTexts.reasonIn],
    [DelayType.Early, '  ', true, undefined],
    [DelayType.Delay, '', false, ClockTexts.reasonOut],
  ])('a %s reason "%s" (clock-in %s) is refused with %s', (type, reason, isClockIn, refusal) => {
    expect(reasonRefusal(type, reason, isClockIn)).toBe(refusal);
  });
});

/** The visit at on-time for its start (10:00 New York = 14:00 UTC) and, for the clock-out, its end (12:00). */
function at(iso: string) {
  // Only `Date` is faked. Real timers and promises keep running, so the awaited steps of a flow
  // can finish without the test advancing a clock.
  vi.useFakeTimers({ now: Date.parse(iso), toFake: ['Date'] });
}

describe('the clock-in flow', () => {
  it('offline without rules: 5-s position, Continue, no geofence, "No Location", then the type-0 record', async () => {
    ScheduleConfigViewModel.shared.replace([], [], undefined);
    at('2024-07-10T14:05:00Z');
    v.online.hasConnection = false;
    v.schedules.fetchScheduleConfigInternal.mockRejectedValue(networkError());
    v.repo.ClockIn.mockRejectedValue(networkError());
    const wants: boolean[] = [];
    const bloc = v.bloc();
    // The cast reaches the bloc's dependencies to swap the position source. The recorded flag is
    // the flow's online state at that point, which decides whether an address is wanted with the
    // position.
    (bloc as unknown as { deps: { location: (w: boolean) => Promise<undefined> } }).deps.location = async (w) => {
      wants.push(w);
      return undefined;
    };
    const { dialogs, shown } = fakeDialogs();
    const onDone = vi.fn();
    await ClockInHelper.clockIn(bloc, dialogs, onDone);

    // The rules download failed for lack of a connection, which the flow tolerates by going on as
    // offline. That gives `false` here and also skips the profile step checked next.
    expect(wants).toEqual([false]);
    expect(v.profile?.fetchProfileInternal).not.toHaveBeenCalled();
    expect(shown.map((d) => d.kind)).toEqual(['button', 'confirm']);
    expect(shown[0]).toMatchObject({ title: 'ClockIn', message: ClockTexts.noPositionOffline, button: 'Continue' });
    // At 10:05 the visit is 300 s past its start, inside the 3000 s fallback, so no reason is
    // needed.
    expect(shown[1]).toMatchObject({ confirmation: { type: DelayType.onTime, placemark: undefined } });
    expect(await v.queued()).toEqual([
      {
        identifier: '1002_2024-07-10_CLOCK_IN',
        type: 0,
        request: {
          scheduleId: 1002,
          date: '2024-07-10',
          clockIn: '2024-07-10 10:05:00',
          clockInLatitude: '40.7128',
          clockInLongitude: '-74.006',
          earlyClockInReason: '',
          delayedClockInReason: '',
          defaultLocationClockIn: true,
        },
      },
    ]);
    // Status 1 is the local mark for clocked in; a clock-out writes 2.
    expect(v.schedules.updateCachedStatusForSchedule).toHaveBeenCalledWith(1002, '2024-07-10', 1);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(bloc.pendingStream.getValue().clockIn).toBe(true);
  });

  // For a clock-in, a successful download is taken as proof of a connection and overrides the
  // offline start. The clock-out passes the opposite setting to the same step and stays offline.
  it('started offline, but the rules download succeeds: counts as online (profile, position with address)', async () => {
    ScheduleConfigViewModel.shared.replace([], [], undefined);
    at('2024-07-10T14:00:00Z');
    v.online.hasConnection = false;
    // The profile is fetched only when no response is held yet, so the undefined response is what
    // makes this step run.
    v.profile = { profileResponse: undefined, fetchProfileInternal: vi.fn(async () => ({})) };
    const wants: boolean[] = [];
    const bloc = v.bloc();
    (bloc as unknown as { deps: { location: (w: boolean) => Promise<LocationPlacemark> } }).deps.location = async (
      w,
    ) => (wants.push(w), north(0));
    await ClockInHelper.clockIn(bloc, fakeDialogs().dialogs, vi.fn());
    expect(v.profile.fetchProfileInternal).toHaveBeenCalledWith(false);
    expect(wants).toEqual([true]);
  });

  // 13:50Z is 9:50 office time, 600 s before the start: past the 300 s grace but within 3600 s,
  // hence Early. The typed reason then travels in the early field alone.
  it('an early clock-in sends only the early reason and refreshes; onDone follows', async () => {
    at('2024-07-10T13:50:00Z');
    v.placemark.value = north(10);
    const bloc = v.bloc();
    const { dialogs, shown } = fakeDialogs({ reason: 'Bus was early' });
    const onDone = vi.fn();
    await ClockInHelper.clockIn(bloc, dialogs, onDone);
    expect(shown).toEqual([{ kind: 'confirm', confirmation: expect.objectContaining({ type: DelayType.Early }) }]);
    expect(v.repo.ClockIn.mock.calls[0]?.[0]).toMatchObject({
      earlyClockInReason: 'Bus was early',
      delayedClockInReason: '',
    });
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(await v.queued()).toEqual([]);
  });

  // 600 m exceeds the 500 m radius. 12:50Z is 8:50, 4200 s before the start, and 15:01Z is 11:01,
  // 3660 s after it; both lie outside the 3600 s limit.
  it.each([
    ['too far', north(600), '2024-07-10T14:00:00Z', true, ClockTexts.tooFar],
    ['too early', north(0), '2024-07-10T12:50:00Z', true, ClockTexts.tooEarlyIn],
    ['too late', north(0), '2024-07-10T15:01:00Z', true, ClockTexts.tooLateIn],
  ])('%s: refused with its text, nothing sent', async (_name, placemark, now, online, text) => {
    at(now);
    v.online.hasConnection = online;
    v.placemark.value = placemark;
    const bloc = v.bloc();
    // The record has to be loaded before the flow, or the "too far" case would pass the geofence
    // and reach the confirmation.
    await bloc.scheduleDetails(
      () => {},
      () => {},
    );
    const { dialogs, shown } = fakeDialogs();
    const onDone = vi.fn();
    await ClockInHelper.clockIn(bloc, dialogs, onDone);
    expect(shown).toEqual([{ kind: 'error', message: text, isClockIn: true }]);
    expect(v.repo.ClockIn).not.toHaveBeenCalled();
    expect(onDone).not.toHaveBeenCalled();
  });

  // While online, a missing position is final: the answer to the dialog is ignored. Only the
  // offline variant offers Continue.
  it('online without a position: "OK" and the flow ends', async () => {
    at('2024-07-10T14:00:00Z');
    const { dialogs, shown } = fakeDialogs();
    await ClockInHelper.clockIn(v.bloc(), dialogs, vi.fn());
    expect(shown).toEqual([{ kind: 'button', title: 'ClockIn', message: ClockTexts.noPositionOnline, button: 'OK' }]);
  });

  it.each([
    ['a server refusal shows its message', () => serverError(400, 'Already clocked in'), 'Already clocked in', true],
    [
      'a record that cannot be stored shows the generic text',
      () => networkError(),
      'Something went wrong. Please try again.',
      false,
    ],
  ])('%s; no status, no onDone', async (_name, error, message, insertWorks) => {
    at('2024-07-10T14:00:00Z');
    v.placemark.value = north(0);
    v.repo.ClockIn.mockRejectedValue(error());
    const bloc = v.bloc();
    // The network error leads to the queue, and a `false` from storing means the clock-in was
    // neither sent nor saved. The generic text is then shown and the local status stays untouched.
    if (!insertWorks) vi.spyOn(bloc, 'storeRecord').mockResolvedValue(false);
    const { dialogs, shown } = fakeDialogs();
    const onDone = vi.fn();
    await ClockInHelper.clockIn(bloc, dialogs, onDone);
    // The confirmation was shown earlier in the same run, so only the last dialog is compared.
    expect(shown.at(-1)).toEqual({ kind: 'error', message, isClockIn: true });
    expect(v.schedules.updateCachedStatusForSchedule).not.toHaveBeenCalled();
    expect(onDone).not.toHaveBeenCalled();
  });

  it('closing the confirmation sends nothing', async () => {
    at('2024-07-10T14:00:00Z');
    v.placemark.value = north(0);
    // An undefined reason stands for closing the dialog; an empty string would count as a submit
    // and go on to the send.
    await ClockInHelper.clockIn(v.bloc(), fakeDialogs({ reason: undefined }).dialogs, vi.fn());
    expect(v.repo.ClockIn).not.toHaveBeenCalled();
  });
});

describe('the clock-out flow', () => {
  // A clock-out skips the send when it is offline and no record was loaded, unlike a clock-in,
  // which tries first. 12:10 is 600 s past the end, so the reason lands in the delayed field.
  it('offline with no record loaded: queued at once with the position, status 2, onDone', async () => {
    at('2024-07-10T16:10:00Z');
    v.online.hasConnection = false;
    v.placemark.value = new LocationPlacemark({ latitude: 40.5, longitude: -74.25 });
    const bloc = v.bloc();
    const { dialogs } = fakeDialogs({ reason: 'Stayed longer' });
    const onDone = vi.fn();
    await ClockOutHelper.clockOut(bloc, dialogs, onDone);
    expect(v.repo.clockOut).not.toHaveBeenCalled();
    const [record] = await v.queued();
    expect(record?.identifier).toBe('1002_2024-07-10_CLOCK_OUT');
    expect(record?.request).toEqual({
      date: '2024-07-10',
      scheduleId: 1002,
      clockOut: '2024-07-10 12:10:00',
      clockOutLatitude: '40.5',
      clockOutLongitude: '-74.25',
      clockOutLocation: '',
      earlyClockOutReason: '',
      delayedClockOutReason: 'Stayed longer',
      defaultLocationClockOut: false,
    });
    expect(v.schedules.updateCachedStatusForSchedule).toHaveBeenCalledWith(1002, '2024-07-10', 2);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  // The rules download succeeds here, but for a clock-out success leaves the online state as it
  // was. With no record loaded, the write goes straight to the queue, and the client's street line
  // is stored along with the coordinates.
  it('Continue without a position: the client address stands in; rules success keeps it offline', async () => {
    ScheduleConfigViewModel.shared.replace([], [], undefined);
    at('2024-07-10T16:00:00Z');
    v.online.hasConnection = false;
    const bloc = v.bloc();
    await ClockOutHelper.clockOut(bloc, fakeDialogs().dialogs, vi.fn());
    const [record] = await v.queued();
    expect(record?.request).toMatchObject({
      clockOutLatitude: '40.7128',
      clockOutLongitude: '-74.006',
      clockOutLocation: '1 Example Road',
      defaultLocationClockOut: true,
    });
  });

  // 14:59Z is 10:59, 3660 s before the 12:00 end, and 17:01Z is 13:01, 3660 s after it; both are
  // 60 s outside the limit. These refusals use the alert dialog, whereas a clock-in's use the
  // error dialog.
  it.each([
    ['so early', '2024-07-10T14:59:00Z', ClockTexts.tooEarlyOut],
    ['so late', '2024-07-10T17:01:00Z', ClockTexts.tooLateOut],
  ])('%s: a buttonless "Unable to Clock Out"', async (_name, now, text) => {
    at(now);
    v.placemark.value = north(0);
    const { dialogs, shown } = fakeDialogs();
    await ClockOutHelper.clockOut(v.bloc(), dialogs, vi.fn());
    expect(shown).toEqual([{ kind: 'alert', title: 'Unable to Clock Out', message: text }]);
  });

  it('online with a record: sends the confirmation moment; a server error from care notes closes that screen first', async () => {
    at('2024-07-10T16:00:00Z');
    v.placemark.value = north(0);
    const bloc = v.bloc();
    await bloc.scheduleDetails(
      () => {},
      () => {},
    );
    expect(bloc.loadedStatus).toBe(DataLoadedStatus.loaded);
    // Rejected once only, so the second clock-out further down gets the normal reply.
    v.repo.clockOut.mockRejectedValueOnce(serverError(400, 'No clock-in'));
    const { dialogs, shown } = fakeDialogs();
    const onDone = vi.fn();
    await ClockOutHelper.clockOut(bloc, dialogs, onDone, true);
    // The order matters: care notes close first, so that the error appears on the details screen
    // beneath.
    expect(shown.slice(-2)).toEqual([
      { kind: 'closeScreen' },
      { kind: 'error', message: 'No clock-in', isClockIn: false },
    ]);
    expect(v.repo.clockOut.mock.calls[0]?.[0]).toMatchObject({
      scheduleDetailsId: 5001,
      clockOut: '2024-07-10 12:00:00',
    });
    expect(onDone).not.toHaveBeenCalled();

    // A retry with the same bloc works after the refusal, and this run alone accounts for the one
    // `onDone`.
    await ClockOutHelper.clockOut(bloc, dialogs, onDone, true);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('online without a client address and with the geofence on: "Unable to get the client location"', async () => {
    at('2024-07-10T16:00:00Z');
    v.placemark.value = north(0);
    const record = visitRecord();
    // The spread keeps the record's geofence flag while the address goes. The listed visit below
    // loses its address too, so no source of coordinates is left.
    record.schedule = { ...record.schedule, client: {} };
    v.repo.scheduleDetails.mockResolvedValue({ data: record });
    const bloc = v.bloc(visitSchedule({ client: {} }));
    await bloc.scheduleDetails(
      () => {},
      () => {},
    );
    const { dialogs, shown } = fakeDialogs();
    await ClockOutHelper.clockOut(bloc, dialogs, vi.fn());
    expect(shown).toEqual([{ kind: 'error', message: ClockTexts.noClientAddress, isClockIn: false }]);
  });
});

describe('a flow whose screen was left', () => {
  /** A visit with its record loaded, online, on time for both ends at 10:00 and 12:00 office time. */
  async function loadedVisit(location: () => Promise<LocationPlacemark | undefined>) {
    const bloc = new ClientDetailBloc(visitSchedule({ status: 0 }), { ...v.deps(), location });
    // The reload after a failed write changes the status through this view model and does nothing
    // to it when none is set.
    bloc.viewModel = new ScheduleViewModel(bloc.response, () => undefined);
    await bloc.scheduleDetails(vi.fn(), vi.fn());
    return bloc;
  }

  it.each([
    ['clock-in', '2024-07-10T14:00:00Z'],
    ['clock-out', '2024-07-10T16:00:00Z'],
  ])('%s left during the position wait: no dialog, nothing sent, no onDone', async (name, now) => {
    at(now);
    const { dialogs, shown, screen } = fakeDialogs();
    const bloc = await loadedVisit(async () => {
      // The screen goes away while the flow waits for the position. The checks still finish, but
      // the confirmation then reads as closed, which ends the flow before the send.
      screen.shown = false;
      return north(0);
    });
    const onDone = vi.fn();
    if (name === 'clock-in') await ClockInHelper.clockIn(bloc, dialogs, onDone);
    else await ClockOutHelper.clockOut(bloc, dialogs, onDone, true);
    expect(shown).toEqual([]);
    expect([v.repo.ClockIn.mock.calls.length, v.repo.clockOut.mock.calls.length, onDone.mock.calls.length]).toEqual([
      0, 0, 0,
    ]);
  });

  // Once a send has started, its success is reported without asking whether the screen is still
  // shown. Only dialogs depend on that, so a refusal arriving later stays silent.
  it('a send under way completes: a success still runs onDone, a failure shows nothing', async () => {
    at('2024-07-10T14:00:00Z');
    const { dialogs, shown, screen } = fakeDialogs();
    const bloc = await loadedVisit(async () => north(0));
    v.repo.ClockIn.mockImplementationOnce(async () => {
      screen.shown = false;
      return { status: 200, message: 'OK' };
    });
    const onDone = vi.fn();
    await ClockInHelper.clockIn(bloc, dialogs, onDone);
    expect(onDone).toHaveBeenCalledTimes(1);

    // Shown again, because the second run needs its confirmation answered before it can reach the
    // send.
    screen.shown = true;
    v.repo.ClockIn.mockImplementationOnce(async () => {
      screen.shown = false;
      throw serverError(400, 'Refused');
    });
    await ClockInHelper.clockIn(bloc, dialogs, onDone);
    // One confirmation per run and no error dialog, although the second send was refused.
    expect(shown.map((d) => d.kind)).toEqual(['confirm', 'confirm']);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  // The flow checks that care notes are still shown before closing them. The error that follows
  // uses the unguarded dialogs, so this check is also what keeps it from appearing over another
  // screen.
  it('a clock-out from care notes refused after care notes were left neither closes a screen nor shows the error', async () => {
    at('2024-07-10T16:00:00Z');
    const { dialogs, shown, screen } = fakeDialogs();
    const bloc = await loadedVisit(async () => north(0));
    v.repo.clockOut.mockImplementationOnce(async () => {
      screen.shown = false;
      throw serverError(400, 'No clock-in');
    });
    await ClockOutHelper.clockOut(bloc, dialogs, vi.fn(), true);
    expect(shown.map((d) => d.kind)).toEqual(['confirm']);
  });

  it.each([
    ['clock-in', true, '2024-07-10T14:00:00Z'],
    ['clock-out', false, '2024-07-10T16:00:00Z'],
  ])(
    '%s sent without a connection after the screen was left: a record not kept still says so',
    async (_n, isClockIn, now) => {
      at(now);
      const { dialogs, shown, screen } = fakeDialogs();
      const bloc = await loadedVisit(async () => north(0));
      const store = vi.spyOn(bloc, 'storeRecord');
      // The failure stays in place for both runs, since the kept and the lost record each start
      // from a send without a connection.
      (isClockIn ? v.repo.ClockIn : v.repo.clockOut).mockImplementation(async () => {
        screen.shown = false;
        throw networkError();
      });
      const onDone = vi.fn();
      const run = () =>
        isClockIn ? ClockInHelper.clockIn(bloc, dialogs, onDone) : ClockOutHelper.clockOut(bloc, dialogs, onDone, true);

      store.mockResolvedValueOnce(false);
      await run();
      // The first entry is the confirmation. The error after it shows despite the left screen,
      // because the clock time would otherwise be lost without the caregiver knowing.
      expect(shown.slice(1)).toEqual([
        { kind: 'error', message: 'Something went wrong. Please try again.', isClockIn },
      ]);
      expect(onDone).not.toHaveBeenCalled();

      // A record kept shows nothing over the other screen.
      screen.shown = true;
      store.mockResolvedValueOnce(true);
      await run();
      // Skips the first run's confirmation and error, leaving just the second run's confirmation.
      expect(shown.slice(2).map((d) => d.kind)).toEqual(['confirm']);
      expect(onDone).toHaveBeenCalledTimes(1);
    },
  );
});

describe('a clock write that failed other than for lack of a connection', () => {
  // The reloaded record decides the status: a clock-out time gives 2, a clock-in time alone 1,
  // neither 0. It is applied only when higher than the current one, so the 503 case with no times
  // stays "Active" and refreshes nothing. A 400 reloads just as a 502 does, since anything but a
  // network error may hide a write that the server holds.
  it.each([
    ['a lost clock-in reply', true, 502, { clockIn: '2024-07-10 10:00:00' }, 'Clocked In', 1],
    ['a refused second clock-in', true, 400, { clockIn: '2024-07-10 09:58:00' }, 'Clocked In', 1],
    [
      'a lost clock-out reply',
      false,
      502,
      { clockIn: '2024-07-10 10:00:00', clockOut: '2024-07-10 12:00:00' },
      'Clocked Out',
      1,
    ],
    ['a clock-in the server does not hold', true, 503, {}, 'Active', 0],
  ])(
    '%s: the record is loaded again and its status shows',
    async (_name, isClockIn, status, held, shownStatus, refreshes) => {
      at(isClockIn ? '2024-07-10T14:00:00Z' : '2024-07-10T16:00:00Z');
      v.placemark.value = north(0);
      // A clock-out starts from status 1, so the reloaded 2 is a step up; a clock-in starts from
      // 0.
      const bloc = v.bloc(visitSchedule({ status: isClockIn ? 0 : 1 }));
      bloc.viewModel = new ScheduleViewModel(bloc.response, () => undefined);
      await bloc.scheduleDetails(vi.fn(), vi.fn());
      // Set after the first load, so that only the reload sees what the server holds after the
      // write.
      v.repo.scheduleDetails.mockResolvedValue({ data: visitRecord(held) });
      (isClockIn ? v.repo.ClockIn : v.repo.clockOut).mockRejectedValueOnce(serverError(status, 'Try later'));
      const { dialogs, shown } = fakeDialogs();
      const onDone = vi.fn();
      if (isClockIn) await ClockInHelper.clockIn(bloc, dialogs, onDone);
      else await ClockOutHelper.clockOut(bloc, dialogs, onDone);
      // One load by the test and one by the flow after the failed write.
      expect(v.repo.scheduleDetails).toHaveBeenCalledTimes(2);
      expect(bloc.viewModel.status().label).toBe(shownStatus);
      expect(v.schedules.refresh).toHaveBeenCalledTimes(refreshes);
      expect(shown.at(-1)).toEqual({ kind: 'error', message: 'Try later', isClockIn });
      expect(onDone).not.toHaveBeenCalled();
    },
  );

  it('a failed clock-out from care notes keeps the notes being entered; the status and record follow the server', async () => {
    at('2024-07-10T16:00:00Z');
    v.placemark.value = north(0);
    const bloc = v.bloc(visitSchedule({ status: 1 }));
    bloc.viewModel = new ScheduleViewModel(bloc.response, () => undefined);
    v.repo.scheduleDetails.mockResolvedValue({
      data: visitRecord({ clockIn: '2024-07-10 10:00:00', comments: 'From the office', reimbursementReason: 'Taxi' }),
    });
    await bloc.scheduleDetails(vi.fn(), vi.fn());
    // Kept to compare by identity at the end: a reload that rebuilt an equal list would still
    // discard what was being entered.
    const services = bloc.services;
    // These differ from the loaded "From the office" and "Taxi", so a reload that filled the
    // inputs again would be noticed.
    bloc.commentsController.text = 'Walked to the park';
    bloc.reimbursementReason = 'Bus';
    bloc.reimbursementAmount = '7.5';
    const held = { data: visitRecord({ clockIn: '2024-07-10 10:00:00', clockOut: '2024-07-10 12:00:00' }) };
    v.repo.scheduleDetails.mockResolvedValue(held);
    v.repo.clockOut.mockRejectedValueOnce(serverError(502, 'Try later'));
    await ClockOutHelper.clockOut(bloc, fakeDialogs().dialogs, vi.fn(), true);
    expect(v.repo.scheduleDetails).toHaveBeenCalledTimes(2);
    expect(bloc.viewModel.status().label).toBe('Clocked Out');
    // Both holders of the record must take the new one, or the screen would mix the new status
    // with old clock times.
    expect([bloc.details, bloc.viewModel.scheduleDetails]).toEqual([held, held]);
    expect([bloc.commentsController.text, bloc.reimbursementReason, bloc.reimbursementAmount]).toEqual([
      'Walked to the park',
      'Bus',
      '7.5',
    ]);
    expect(bloc.services).toBe(services);
  });
});
