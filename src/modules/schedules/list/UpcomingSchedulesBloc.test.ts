// Section titles show period bounds as device days: the device runs in the office's zone here. Each test file
// runs in its own process.
const previousZone = vi.hoisted(() => {
  const previous = process.env.TZ;
  // `vi.hoisted` lifts this function above the static imports, so the zone is set before any
  // imported module is evaluated and could read the local time.
  process.env.TZ = 'America/New_York';
  return previous;
});

import { AxiosError, AxiosHeaders } from 'axios';
import { BehaviorSubject } from 'rxjs';
import { AppLogger } from '../../../appLogger';
import { UserTimeZone } from '../../../helpers/UserTimeZone';
import { TimeZoneHelper } from '../../../timeZoneHelper';
import type { UpcomingScheduleApiClient } from '../../../network/api/UpcomingScheduleApiClient';
import { UpcomingScheduleRepo } from '../../../network/repo/UpcomingScheduleRepo';
import type { ScheduleConfigResponse } from '../../../network/response/ScheduleConfig';
import type { AllottedHoursResponse } from '../../../network/response/ScheduleDetails';
import type { ScheduleResponse, UpcomingScheduleResponse } from '../../../network/response/ScheduleResponse';
import { NetworkCacheConfig } from '../../../platform/imageCache/NetworkCacheConfig';
import { Module, lazySingleton, type Bind, type Route } from '../../../platform/navigation/Module';
import { Modular } from '../../../platform/navigation/Modular';
import { AppNavigator } from '../../../platform/navigation/Navigator';
import type { SqlDatabaseFactory } from '../../../platform/sql/SqlDatabase';
import { createMemorySqlDatabaseFactory } from '../../../platform/sql/sqlDatabaseFactory';
import { deferred, settle } from '../../../testing/async';
import { ChatBloc } from '../../chat/ChatBloc';
import { ChatDatabase } from '../../chat/ChatDatabase';
import { PushNotificationsManager } from '../../chat/PushNotificationsManager';
import { IdentityEvent } from '../../../shared/IdentityEvent';
import { ScheduleConfigViewModel } from '../ScheduleConfigViewModel';
import { SchedulesDatabase } from '../store/SchedulesDatabase';
import { CaregiverProfileBloc } from '../../profile/CaregiverProfileBloc';
import { ScheduleDBO } from '../store/ScheduleDBO';
import { ScheduleStatusDBO } from '../store/ScheduleStatusDBO';
import { UpcomingSchedulesBloc } from './UpcomingSchedulesBloc';
import { testLogin, type TestLogin } from '../../../testing/testLogin';

/**
 * Start and end are the same instant and carry no zone offset; the tests group visits by `start`.
 * Status 0 lands among a section's upcoming visits, while the 2 and 6 used in the weekly tests
 * land among the completed ones.
 */
const visit = (id: number, start: string, status = 0): ScheduleResponse => ({ id, start, end: start, status });
const reply = (...data: ScheduleResponse[]): UpcomingScheduleResponse => ({ data, status: 200 });

/**
 * An axios error with a code but no `response`: the request got no answer at all. The bloc takes
 * its network-failure branch for it, where an offline copy can stand in for the reply.
 */
const refused = (): AxiosError => new AxiosError('connect ECONNREFUSED 127.0.0.1:9', 'ECONNREFUSED');
/**
 * Builds the error axios raises when a server did answer. The `response` is what matters:
 * `isNotFound` reads `response.status`, so 404 and 500 go down different branches from
 * `refused()`.
 */
function errorReply(status: number): AxiosError {
  const config = { headers: new AxiosHeaders(), method: 'post', url: 'http://127.0.0.1:9/caregiver/dashboard' };
  return new AxiosError('Request failed', 'ERR_BAD_RESPONSE', config, undefined, {
    status,
    statusText: '',
    data: { message: 'x' },
    headers: {},
    config,
  });
}

let logs: string[];
/**
 * One in-memory database factory per test. A second `makeBloc()` in the same test opens the same
 * stored data, which is how the tests imitate a restart of the app.
 */
let factory: SqlDatabaseFactory;
let logins: TestLogin;
/**
 * Stands for both the connection and the session of the bloc. It is read through closures at call
 * time, so a test may replace the whole object after the bloc has been built.
 */
let online: { hasConnection: boolean; isLoggedIn: boolean };
let made: { bloc: UpcomingSchedulesBloc }[];

// Returning the promise makes the runner wait for it, so no test starts before the time zone
// helper is ready.
beforeAll(() => TimeZoneHelper.shared.ready);
beforeEach(() => {
  logs = [];
  made = [];
  AppLogger.production = false;
  AppLogger.printer = (text) => logs.push(text);
  factory = createMemorySqlDatabaseFactory();
  logins = testLogin('carol');
  online = { hasConnection: true, isLoggedIn: true };
  UserTimeZone.set({ orgTimeZone: 'America/New_York', orgTimeZoneOffset: '-05:00' });
  // Tuesday 5 March 2024, noon on the device.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2024, 2, 5, 12, 0, 0) });
});

afterAll(() => {
  process.env.TZ = previousZone;
});

afterEach(() => {
  // `UpcomingScheduleRepo.replayEnded` is static and outlives a test. Without the disposal, blocs
  // of earlier tests would still be subscribed and would reload when a later test fires it.
  for (const m of made) m.bloc.dispose();
  vi.useRealTimers();
  UserTimeZone.set(undefined);
  // Leaves the next test without a module container, which the first assertion of the
  // `getInstance` test depends on.
  Modular.reset();
});

/**
 * Builds a real bloc on a real repository and database; only the two API clients and the services
 * around them are replaced. The constructor already starts a status read and a configuration load,
 * so tests that count calls or queue replies let those finish first or take a baseline count.
 */
function makeBloc(options: { lookup?: (token: unknown) => unknown; refreshChat?: () => void } = {}) {
  // The client without retries. The allotted hours are asked here, while the list and the bloc's
  // configuration loads, which all pass `canRetry` as true, go to `retry` below.
  const api = {
    allottedHours: vi.fn<() => Promise<AllottedHoursResponse>>(async () => ({ data: [] })),
    scheduleConfig: vi.fn<() => Promise<ScheduleConfigResponse>>(async () => ({ data: {} })),
  };
  // By default the list request stays pending for good, so a test sees the state left by the
  // offline copy or the loading event until it supplies a reply itself.
  const retry = {
    getUpcomingSchedules: vi.fn<(from: string, to: string) => Promise<UpcomingScheduleResponse>>(
      () => new Promise(() => {}),
    ),
    // The download of the offline copy fails unless a test says otherwise.
    getCachedSchedules: vi.fn(async () => Promise.reject(refused())),
    scheduleConfig: vi.fn<() => Promise<ScheduleConfigResponse>>(async () => ({ data: { config: [] } })),
  };
  // Database and repository follow the same `logins` object, and the bloc takes its login stream
  // from the repository. One `signIn` therefore moves all three to the other login.
  const database = new SchedulesDatabase({
    factory: () => factory,
    loginID: logins.loginID,
    loginChanged: logins.loginChanged,
  });
  const repo = new UpcomingScheduleRepo({
    loginChanged: logins.loginChanged,
    apiClient: api as unknown as UpcomingScheduleApiClient,
    retryApiClient: retry as unknown as UpcomingScheduleApiClient,
    database,
    // Signed out for the repository, so its replay and renewal stay out of these tests.
    session: () => ({ isLoggedIn: false, loginID: logins.loginID(), refreshLogin: () => {} }),
    connection: () => ({ hasConnection: false, connectionChangeController: new BehaviorSubject(false) }),
  });
  // The spy counts calls and still runs the real method.
  const connectionStatusUpdated = vi.spyOn(repo, 'connectionStatusUpdated');
  const refreshChat = vi.fn(options.refreshChat ?? (() => {}));
  const lookups: unknown[] = [];
  const bloc = new UpcomingSchedulesBloc({
    repo,
    lookup: <T>(token: unknown) => {
      // Recorded before the test's own look-up runs, so a token whose look-up throws is in the
      // list too. The bloc discards what a look-up returns, which is why undefined will do as the
      // default answer.
      lookups.push(token);
      return options.lookup?.(token) as T;
    },
    connection: () => online,
    session: () => online,
    refreshChat,
  });
  const events: IdentityEvent[] = [];
  // `statusStream` is a `BehaviorSubject` and hands its current value to a new subscriber, so each
  // recorded list begins with `unknown`, before the test has done anything.
  bloc.statusStream.subscribe((e) => events.push(e));
  made.push({ bloc });
  return { bloc, repo, api, retry, events, lookups, refreshChat, connectionStatusUpdated };
}

/** Puts an offline copy into the signed-in login's store. */
async function storeCopy(database: SchedulesDatabase, ...data: ScheduleResponse[]): Promise<void> {
  // Checking the insert here makes a failed set-up fail at once, not later as a puzzling empty
  // list.
  expect(await new ScheduleDBO({ data }, database).insert()).toBe(true);
}

/**
 * A missing section and an empty one both give `[]`, so comparisons with `[]` hold whether or not
 * the model has made a section.
 */
const ids = (list: readonly (ScheduleResponse | undefined)[] | undefined) => (list ?? []).map((s) => s?.id);

describe('construction', () => {
  it('makes the module singletons it needs, in order, and goes on past a failing look-up', () => {
    const { lookups } = makeBloc({
      lookup: (token) => {
        if (token === ChatBloc) throw new Error('no chat');
        return {};
      },
    });
    // All five tokens appear although the second look-up threw: the constructor catches inside its
    // loop, so one failing service does not keep the later ones from being made.
    expect(lookups).toEqual([
      CaregiverProfileBloc,
      ChatBloc,
      PushNotificationsManager,
      ChatDatabase,
      NetworkCacheConfig,
    ]);
    expect(logs).toContain('UpcomingSchedulesBloc ChatBloc exception Error: no chat');
  });

  it('starts with the model of today and the list state unknown', () => {
    const { bloc, events } = makeBloc();
    // The model identifier has no leading zeros ("2024-3-5"), unlike the dates sent to the server
    // ("2024-03-05"). Looking in `cachedModels` with the server form would find nothing.
    expect(bloc.schedulesModel.identifier).toBe('2024-3-5');
    // The clock stands at noon, yet the model's date is the start of that day.
    expect(bloc.schedulesModel.date.hour).toBe(0);
    expect(events).toEqual([IdentityEvent.unknown]);
  });
});

describe('loading the list', () => {
  it('shows the offline copy first, then the reply, and keeps the day model', async () => {
    const { bloc, repo, retry, events } = makeBloc();
    // Visit 9 lies on the next day. Outside weekly mode one day of the copy is read, so it must
    // not show up below.
    await storeCopy(repo.database, visit(1, '2024-03-05T09:00:00'), visit(9, '2024-03-06T09:00:00'));
    const answer = deferred<UpcomingScheduleResponse>();
    retry.getUpcomingSchedules.mockReturnValueOnce(answer.promise);
    const onSuccess = vi.fn();
    const onError = vi.fn();

    // The await ends once the request has been started, with `answer` still open. This is the
    // moment at which the list made from the copy can be examined.
    await bloc.fetchUpcomingSchedules(onError, onSuccess);
    expect(retry.getUpcomingSchedules).toHaveBeenCalledWith('2024-03-05', '2024-03-05');
    expect(events).toEqual([IdentityEvent.unknown, IdentityEvent.success]);
    expect(ids(bloc.schedulesModel.sections[0]?.upcoming)).toEqual([1]);

    const fresh = reply(visit(3, '2024-03-05T15:00:00'), visit(2, '2024-03-05T08:00:00'));
    answer.resolve(fresh);
    await settle();
    expect(events.at(-1)).toBe(IdentityEvent.success);
    expect(onSuccess).toHaveBeenCalledWith(fresh);
    expect(onError).not.toHaveBeenCalled();
    // The reply came as 3, 2 and is shown by start time: 08:00 before 15:00. Visit 1 is gone
    // because a reply replaces the copy's visits instead of merging with them.
    expect(ids(bloc.schedulesModel.sections[0]?.upcoming)).toEqual([2, 3]);
    expect(bloc.cachedModels.get('2024-3-5')).toBe(bloc.schedulesModel);
    // 18:00 gives the same identifier as midnight, so any time on that day finds the loaded model.
    expect(bloc.cachedModelForDate(new Date(2024, 2, 5, 18))).toBe(bloc.schedulesModel);
  });

  it('publishes loading instead of the copy on a refresh, and when there is no copy', async () => {
    const { bloc, repo, retry, events } = makeBloc();
    await bloc.fetchUpcomingSchedules(vi.fn(), vi.fn());
    expect(events).toEqual([IdentityEvent.unknown, IdentityEvent.loading]);

    await storeCopy(repo.database, visit(1, '2024-03-05T09:00:00'));
    // `refresh` returns nothing to wait for and catches its own failures, so the test has to
    // settle before it looks.
    bloc.refresh();
    await settle();
    expect(events).toEqual([IdentityEvent.unknown, IdentityEvent.loading, IdentityEvent.loading]);
    // A copy exists by now, but a refresh does not apply it, and the request is still pending, so
    // the model stays empty.
    expect(bloc.schedulesModel.sections).toEqual([]);
    // One request for each of the two loads; constructing the bloc asks for no list.
    expect(retry.getUpcomingSchedules).toHaveBeenCalledTimes(2);
  });

  // The rows go through the three failure branches: 404, a network failure with a copy, and
  // everything else. `copy` and `refresh` set up the load, `shown` lists the visit IDs left in the
  // model, and `success` and `failure` tell which callback runs; in two rows neither does.
  it.each([
    {
      name: '404 is an empty day, whatever the copy holds',
      error: errorReply(404),
      copy: true,
      refresh: false,
      shown: [],
      success: true,
      failure: false,
    },
    {
      name: 'a network failure keeps the copy without a callback',
      error: refused(),
      copy: true,
      refresh: false,
      shown: [1],
      success: false,
      failure: false,
    },
    {
      name: 'a network failure on a refresh keeps what was shown',
      error: refused(),
      copy: true,
      refresh: true,
      shown: [],
      success: false,
      failure: false,
    },
    {
      name: 'a network failure without a copy is an error',
      error: refused(),
      copy: false,
      refresh: false,
      shown: [],
      success: false,
      failure: true,
    },
    {
      name: 'a server error is an error even with a copy',
      error: errorReply(500),
      copy: true,
      refresh: false,
      shown: [1],
      success: false,
      failure: true,
    },
  ])('$name', async ({ error, copy, refresh, shown, success, failure }) => {
    const { bloc, repo, retry, events } = makeBloc();
    if (copy) await storeCopy(repo.database, visit(1, '2024-03-05T09:00:00'));
    retry.getUpcomingSchedules.mockRejectedValueOnce(error);
    const onSuccess = vi.fn();
    const onError = vi.fn();
    await bloc.fetchUpcomingSchedules(onError, onSuccess, refresh);
    await settle();

    const model = bloc.schedulesModel;
    // The copy has already been shown when the error arrives. A 404 empties the model again, from
    // [1] to [], while the 500 leaves visit 1 in place beside the error.
    expect(ids(model.sections[0]?.upcoming)).toEqual(shown);
    expect(model.error).toBe(failure ? error : undefined);
    // After a 404 the success callback does run, but with undefined, since there is no reply to
    // pass on.
    expect(onSuccess.mock.calls).toEqual(success ? [[undefined]] : []);
    expect(onError.mock.calls).toEqual(failure ? [[error]] : []);
    // Each failing load ends on `unknown`, including the 404 that reports success, so this event
    // alone does not tell a screen whether there was an error; `model.error` does.
    expect(events.at(-1)).toBe(IdentityEvent.unknown);
    expect(bloc.cachedModels.get('2024-3-5')).toBe(model);
    // The failure is logged before the branches divide, so it appears even where no callback runs.
    expect(logs.some((l) => l.startsWith('fetchUpcomingSchedules failed + '))).toBe(true);
  });

  it('fills the model of the date the load started with, not the one selected since', async () => {
    const { bloc, retry } = makeBloc();
    const answer = deferred<UpcomingScheduleResponse>();
    retry.getUpcomingSchedules.mockReturnValueOnce(answer.promise);
    await bloc.fetchUpcomingSchedules(vi.fn(), vi.fn());
    // This puts a new model in `schedulesModel` and leaves the old one untouched. The running load
    // still holds the old model and fills that one when the answer comes.
    bloc.updateStartDate(new Date(2024, 2, 6, 8));
    answer.resolve(reply(visit(1, '2024-03-05T09:00:00')));
    await settle();
    expect(bloc.schedulesModel.identifier).toBe('2024-3-6');
    expect(bloc.schedulesModel.sections).toEqual([]);
    expect(ids(bloc.cachedModelForDate(new Date(2024, 2, 5)).sections[0]?.upcoming)).toEqual([1]);
  });
});

describe('weekly mode', () => {
  // Two adjoining periods that share the bound of 9 March. The requested range, 5 to 12 March,
  // reaches into both.
  const periods: AllottedHoursResponse = {
    data: [
      { start: '2024-03-02T00:00:00', end: '2024-03-09T00:00:00', spendTime: 12.5 },
      { start: '2024-03-09T00:00:00', end: '2024-03-16T00:00:00', spendTime: 40 },
    ],
  };

  it('asks seven days on, reads seven days of the copy, and groups by allotted-hours period', async () => {
    const { bloc, repo, api, retry, events } = makeBloc();
    await storeCopy(repo.database, visit(7, '2024-03-11T09:00:00'), visit(8, '2024-03-12T09:00:00'));
    // Must be set before the load, which reads the switch once at its start and uses that value
    // for the copy, the request and the grouping.
    bloc.isWeekly = true;
    // 5 plus seven calendar days is 12. Clocks in this zone go forward on 10 March, inside the
    // range; counting days instead of hours keeps the end at local midnight.
    expect(bloc.serverFormattedEndDate()).toBe('2024-03-12');
    api.allottedHours.mockResolvedValueOnce(periods);
    // The visits surround the shared bound and arrive out of order: one a minute before 9 March,
    // one exactly on it and one on the day after.
    const week = reply(
      visit(2, '2024-03-09T00:00:00', 6),
      visit(1, '2024-03-08T23:59:00', 2),
      visit(3, '2024-03-10T09:00:00'),
    );
    const answer = deferred<UpcomingScheduleResponse>();
    retry.getUpcomingSchedules.mockReturnValueOnce(answer.promise);
    const onSuccess = vi.fn();

    await bloc.fetchUpcomingSchedules(vi.fn(), onSuccess);
    // The copy's visit of the 11th is within the seven days, the one of the 12th is not.
    expect(events).toEqual([IdentityEvent.unknown, IdentityEvent.success]);
    // Neither the reply nor the hours have arrived, so the copy's visits stand in the first
    // section without regard to periods.
    expect(ids(bloc.schedulesModel.sections[0]?.upcoming)).toEqual([7]);
    answer.resolve(week);
    await settle();

    expect(retry.getUpcomingSchedules).toHaveBeenCalledWith('2024-03-05', '2024-03-12');
    // The first argument is skipped; the dates matter here and must match the range of the list
    // request.
    expect(api.allottedHours.mock.calls[0]?.slice(1)).toEqual(['2024-03-05', '2024-03-12']);
    const sections = bloc.schedulesModel.sections;
    // Titles show the period bounds as they came, even where they lie outside the requested range,
    // and hours with one decimal: 40 becomes "40.0".
    expect(sections.map((s) => s.title)).toEqual([
      'Week 02 Mar 2024 - 09 Mar 2024 (12.5 Hrs)',
      'Week 09 Mar 2024 - 16 Mar 2024 (40.0 Hrs)',
    ]);
    // A visit starting exactly at a period's end belongs to the next period only.
    expect(sections.map((s) => [ids(s.upcoming), ids(s.completed)])).toEqual([
      [[], [1]],
      [[3], [2]],
    ]);
    // In weekly mode the callback and the success event wait until the allotted-hours request has
    // ended, so the list is already grouped when they run.
    expect(onSuccess).toHaveBeenCalledWith(week);
    expect(events.at(-1)).toBe(IdentityEvent.success);
  });

  it('shows the week as one section when the allotted hours fail', async () => {
    const { bloc, api, retry, events } = makeBloc();
    bloc.isWeekly = true;
    api.allottedHours.mockRejectedValueOnce(errorReply(500));
    const week = reply(visit(1, '2024-03-06T09:00:00'), visit(2, '2024-03-07T09:00:00', 2));
    retry.getUpcomingSchedules.mockResolvedValueOnce(week);
    const onSuccess = vi.fn();
    await bloc.fetchUpcomingSchedules(vi.fn(), onSuccess);
    await settle();
    expect(bloc.schedulesModel.sections.map((s) => [s.hasAllottedHours, ids(s.upcoming), ids(s.completed)])).toEqual([
      [false, [1], [2]],
    ]);
    // The failed hours do not fail the load: the visits arrived, so the caller still gets the
    // reply and the stream still says success.
    expect(onSuccess).toHaveBeenCalledWith(week);
    expect(events.at(-1)).toBe(IdentityEvent.success);
    expect(logs.some((l) => l.startsWith('fetchAllottedHours failed + HttpError'))).toBe(true);
    // The failure is kept for the list to say so, until a load answers the hours.
    expect(bloc.schedulesModel.allottedHoursError).toBeDefined();
    api.allottedHours.mockResolvedValueOnce(periods);
    retry.getUpcomingSchedules.mockResolvedValueOnce(week);
    await bloc.fetchUpcomingSchedules(vi.fn(), vi.fn(), true);
    await settle();
    expect(bloc.schedulesModel.allottedHoursError).toBeUndefined();
    // Both visits, of 6 and 7 March, fall in the first period, yet the second period gets a
    // section as well.
    expect(bloc.schedulesModel.sections.map((s) => s.hasAllottedHours)).toEqual([true, true]);
  });
});

describe('visit statuses recorded on the phone', () => {
  it('keys a status by schedule ID and visit day and keeps it across a restart', async () => {
    const first = makeBloc();
    expect(first.bloc.cachedStatusForSchedule(77, '2024-03-05')).toBe(0);
    await first.bloc.updateCachedStatusForSchedule(77, '2024-03-05', 1);
    expect(first.bloc.cachedStatusForSchedule(77, '2024-03-05')).toBe(1);
    // The day is part of the key because one schedule ID can be looked up for several days; a
    // status for the 5th says nothing about the 6th.
    expect(first.bloc.cachedStatusForSchedule(77, '2024-03-06')).toBe(0);
    expect(first.events.at(-1)).toBe(IdentityEvent.success);
    expect((await ScheduleStatusDBO.getFromDB(first.repo.database))?.response).toEqual({ '77_2024-03-05': 1 });

    // Same login and same database factory but empty memory, so whatever this bloc knows has come
    // from the store.
    const second = makeBloc();
    // The read is chained behind the one the constructor started, so awaiting it covers both.
    await second.bloc.fetchScheduleStatusDBO();
    expect(second.bloc.cachedStatusForSchedule(77, '2024-03-05')).toBe(1);
  });

  it('merges statuses set before the stored map is read: stored first, the new ones win', async () => {
    const setup = makeBloc();
    // The first bloc serves here for its database. Visit 6 is stored with 1 so that the newer 2
    // can be told from it.
    await new ScheduleStatusDBO({ '5_2024-03-05': 2, '6_2024-03-05': 1 }, setup.repo.database).insert();

    const { bloc, repo } = makeBloc();
    // Set in the same turn as the construction, before its read of the stored map has completed.
    const write = bloc.updateCachedStatusForSchedule(6, '2024-03-05', 2);
    // The entry is in memory before the method's first await, so look-ups see it while the write
    // is still waiting for the stored map.
    expect(bloc.cachedStatusForSchedule(6, '2024-03-05')).toBe(2);
    await write;

    // The merge starts from the stored entries 5 and 6 and then sets 6 again. Setting an existing
    // key of a `Map` keeps its place, so the order stays and the value changes from 1 to 2.
    expect([...bloc.cachedStatuses]).toEqual([
      ['5_2024-03-05', 2],
      ['6_2024-03-05', 2],
    ]);
    // Entry 5 survives because the write waits for the read and then stores the merged map;
    // writing at once would have stored visit 6 alone.
    expect((await ScheduleStatusDBO.getFromDB(repo.database))?.response).toEqual({
      '5_2024-03-05': 2,
      '6_2024-03-05': 2,
    });
  });
  it('publishes the stored statuses once they are read, at start and after a login switch', async () => {
    const setup = makeBloc();
    // Each insert goes to the store of the login signed in at that moment, so Carol gets visit 5
    // and Dave visit 8.
    await new ScheduleStatusDBO({ '5_2024-03-05': 2 }, setup.repo.database).insert();
    logins.signIn('dave');
    await new ScheduleStatusDBO({ '8_2024-03-05': 1 }, setup.repo.database).insert();
    logins.signIn('carol');

    const { bloc, events } = makeBloc();
    await vi.waitFor(() => expect(events).toEqual([IdentityEvent.unknown, IdentityEvent.success]));
    expect(bloc.cachedStatusForSchedule(5, '2024-03-05')).toBe(2);

    logins.signIn('dave');
    // The bloc notices a new login at its next use. This look-up starts Dave's scope and the read
    // of his map, and answers 0 because that read has not finished.
    expect(bloc.cachedStatusForSchedule(8, '2024-03-05')).toBe(0);
    await vi.waitFor(() => expect(events).toHaveLength(3));
    expect(events.at(-1)).toBe(IdentityEvent.success);
    expect(bloc.cachedStatusForSchedule(8, '2024-03-05')).toBe(1);
  });
});

describe('configuration', () => {
  // Without billing the `billingConfig` key is absent, not an empty list, so the test can show
  // that a missing list also clears the earlier one.
  const configReply = (frequency: number, withBilling: boolean): ScheduleConfigResponse => ({
    data: {
      config: [{ actionType: 4, status: true, frequencyType: 7, frequency }],
      ...(withBilling ? { billingConfig: [{ actionType: 0, category: 4, status: true, frequency: 2 }] } : {}),
      default: { dayStart: 3 },
    },
    status: 200,
  });

  it('keeps the lists, hands them to the visit rules and publishes them; each download replaces the billing list', async () => {
    const { bloc, retry } = makeBloc();
    // Lets the loads with the default empty reply finish, so the replies queued below reach the
    // loads meant for them.
    await bloc.fetchScheduleConfigInternal().catch(() => undefined);
    const published: unknown[] = [];
    // `configStream` replays its latest value to a new subscriber, so an earlier list may come
    // first; the check below therefore takes the last two.
    bloc.configStream.subscribe((c) => published.push(c));

    retry.scheduleConfig.mockResolvedValueOnce(configReply(2, true));
    await bloc.fetchScheduleConfigInternal();
    // The entry with `frequencyType` 7 and frequency 2 gives 2000, a thousand times its frequency.
    // In the two-login test an entry without `frequencyType` gives its frequency unchanged.
    expect(ScheduleConfigViewModel.shared.maxDistance).toBe(2000);
    // The billing entry's frequency 2 wins over the default `dayStart` 3. Server days count one
    // higher than the weekdays here, so 2 becomes 1.
    expect(ScheduleConfigViewModel.shared.firstDayOfWeek).toBe(1);
    // The log line writes fields absent from the reply as null and in a fixed order, so this text
    // changes whenever the response types gain a field.
    expect(logs).toContain(
      'fetchScheduleConfigInternal scheduleConfig {"data":{"config":[{"orgReminderSettingsId":null,"actionType":4,' +
        '"status":true,"frequencyType":7,"frequency":2,"orgId":null,"category":null}],"billingConfig":[{' +
        '"orgReminderSettingsId":null,"actionType":0,"status":true,"frequencyType":null,"frequency":2,"orgId":null,' +
        '"category":4}],"default":{"earlyDelayedClock":null,"geoFence":null,"clockInEnableDisableTime":null,' +
        '"missedClocks":null,"careNoteEnableTime":null,"dayStart":3}},"message":null,"status":200,' +
        '"errorDescription":null,"timestamp":null,"code":null}',
    );

    retry.scheduleConfig.mockResolvedValueOnce(configReply(3, false));
    await bloc.fetchScheduleConfigInternal();
    expect(bloc.billingConfig).toEqual([]);
    expect(bloc.defaultValue).toEqual({ dayStart: 3 });
    // The first weekday now comes from the default values: server day 3 is Tuesday.
    expect(ScheduleConfigViewModel.shared.firstDayOfWeek).toBe(2);
    expect(ScheduleConfigViewModel.shared.maxDistance).toBe(3000);
    expect(published.slice(-2)).toEqual([configReply(2, true).data?.config, configReply(3, false).data?.config]);
  });

  it('drops a reply that arrives after another login was published; the new login gets its own rules', async () => {
    const { bloc, retry } = makeBloc();
    // The constructor's own load takes the default reply here; otherwise it could use up the one
    // queued next.
    await settle();
    retry.scheduleConfig.mockResolvedValueOnce(configReply(2, true));
    await bloc.fetchScheduleConfigInternal();
    const late = deferred<ScheduleConfigResponse>();
    retry.scheduleConfig.mockReturnValueOnce(late.promise);
    const loading = bloc.fetchScheduleConfigInternal();
    // The switch comes between request and reply. The load noted Carol's login at its start, finds
    // another one afterwards and throws before it touches the shared rules.
    logins.signIn('dave');
    late.resolve(configReply(7, false));
    await expect(loading).rejects.toThrow('The signed-in user changed');
    // Carol's 2000 is still there because nothing has used the bloc since the switch; releasing
    // her rules happens on the next use.
    expect(ScheduleConfigViewModel.shared.maxDistance).toBe(2000);
    // Dave's scope starts without Carol's rules and loads its own.
    retry.scheduleConfig.mockResolvedValueOnce(configReply(4, false));
    // This read must come before `config`: it goes through the login check, which releases Carol's
    // rules and starts Dave's load. The `config` getter reads the shared rules directly and would
    // not trigger that.
    expect(bloc.cachedStatuses.size).toBe(0);
    expect(bloc.config).toEqual([]);
    await settle();
    expect(ScheduleConfigViewModel.shared.maxDistance).toBe(4000);
  });

  // The answers are functions so that a rejected promise comes into being when the client is
  // called; one made in the table would be rejected with nobody handling it.
  it.each([
    { name: 'a reply without data', answer: () => Promise.resolve({ status: 200 }), text: 'Error: The configuration' },
    { name: 'a failed request', answer: () => Promise.reject(errorReply(500)), text: 'HttpError' },
  ])('logs and drops $name, while the caller of the inner load gets the failure', async ({ answer, text }) => {
    const { bloc, retry } = makeBloc();
    // Timers are real although the clock is fixed, because just `Date` is faked. The wait lets the
    // constructor's work log its lines before the log is emptied.
    await new Promise((r) => setTimeout(r, 0));
    logs.length = 0;
    // Set for all calls, not once, since two loads follow: the one that logs its failure and the
    // inner one that passes it on.
    retry.scheduleConfig.mockImplementation(answer as () => Promise<ScheduleConfigResponse>);
    bloc.fetchScheduleConfig();
    await settle();
    expect(logs.filter((l) => l.startsWith('fetchScheduleConfig failed + ' + text))).toHaveLength(1);
    await expect(bloc.fetchScheduleConfigInternal()).rejects.toBeDefined();
  });
});

describe('returning to the foreground', () => {
  // `connectionWork` is expected where the device is online and the user signed in; the last row
  // adds a failing chat to show that it makes no difference.
  it.each([
    { hasConnection: true, isLoggedIn: true, chatFails: false, connectionWork: true },
    { hasConnection: false, isLoggedIn: true, chatFails: false, connectionWork: false },
    { hasConnection: true, isLoggedIn: false, chatFails: false, connectionWork: false },
    { hasConnection: true, isLoggedIn: true, chatFails: true, connectionWork: true },
  ])(
    'online $hasConnection, signed in $isLoggedIn, chat failing $chatFails',
    async ({ hasConnection, isLoggedIn, chatFails, connectionWork }) => {
      const { bloc, retry, refreshChat, connectionStatusUpdated } = makeBloc({
        refreshChat: () => {
          if (chatFails) throw new Error('no chat');
        },
      });
      await settle();
      online = { hasConnection, isLoggedIn };
      // Taken after the constructor's load, so the difference counts what `appResumed` does.
      const configLoads = retry.scheduleConfig.mock.calls.length;
      bloc.appResumed();
      await settle();
      // The configuration is asked for in every row, even offline or signed out; those two
      // conditions guard the connection work alone.
      expect(retry.scheduleConfig.mock.calls.length).toBe(configLoads + 1);
      expect(refreshChat).toHaveBeenCalledTimes(1);
      // Chat and connection work have separate try blocks, so a throwing chat refresh does not
      // keep the connection work from running.
      expect(connectionStatusUpdated).toHaveBeenCalledTimes(connectionWork ? 1 : 0);
      expect(logs.includes(' appResumed error Error: no chat')).toBe(chatFails);
    },
  );
});

describe('getInstance', () => {
  it('answers the module container’s bloc, and none after logging when the container cannot supply it', () => {
    expect(UpcomingSchedulesBloc.getInstance()).toBeUndefined();
    expect(logs).toContain('exception Error: The module container is not set up');

    const { bloc } = makeBloc();
    class Root extends Module {
      /**
       * The factory hands out the bloc made above, so the checks below can compare by identity.
       */
      readonly binds: readonly Bind[] = [lazySingleton(UpcomingSchedulesBloc, () => bloc)];
      readonly routes: readonly Route[] = [];
    }
    Modular.attach(new AppNavigator(new Root()));
    expect(UpcomingSchedulesBloc.getInstance()).toBe(bloc);
    expect(UpcomingSchedulesBloc.getInstance()).toBe(bloc);
  });
});

describe('two logins in one run', () => {
  it('never shows or stores one login’s statuses, day models or visit rules for the other', async () => {
    const { bloc, repo, retry } = makeBloc();
    // The login is read when the request is made, so one mock serves both users with different
    // values: 5 for Carol, 9 for Dave.
    retry.scheduleConfig.mockImplementation(async () => ({
      data: { config: [{ actionType: 4, frequency: logins.loginID() === 'carol' ? 5 : 9 }] },
    }));
    retry.getUpcomingSchedules.mockImplementation(async () =>
      reply(visit(logins.loginID() === 'carol' ? 1 : 2, '2024-03-05T09:00:00')),
    );
    await bloc.fetchScheduleConfigInternal();
    await bloc.updateCachedStatusForSchedule(77, '2024-03-05', 1);
    await bloc.fetchUpcomingSchedules(vi.fn(), vi.fn());
    await settle();
    expect(ids(bloc.cachedModelForDate(new Date(2024, 2, 5)).sections[0]?.upcoming)).toEqual([1]);
    expect(ScheduleConfigViewModel.shared.maxDistance).toBe(5);

    logins.signIn('dave');
    // The first use after the switch. It opens Dave's empty scope, and the checks that follow rely
    // on that having happened.
    expect(bloc.cachedStatusForSchedule(77, '2024-03-05')).toBe(0);
    expect(bloc.cachedModels.size).toBe(0);
    expect(bloc.schedulesModel.sections).toEqual([]);
    expect(bloc.config).toEqual([]);
    await settle();
    expect(ScheduleConfigViewModel.shared.maxDistance).toBe(9);
    // Dave's store has no status map at all: Carol's entry for visit 77 was neither copied nor
    // written into it.
    expect((await ScheduleStatusDBO.getFromDB(repo.database))?.response).toBeUndefined();
    await bloc.updateCachedStatusForSchedule(88, '2024-03-05', 2);

    logins.signIn('carol');
    await bloc.fetchScheduleStatusDBO();
    // Carol's entry comes back from her own store, since her in-memory scope was dropped at the
    // switch. Dave's visit 88 is absent because it was written to his store.
    expect([...bloc.cachedStatuses]).toEqual([['77_2024-03-05', 1]]);
  });
});

describe('the end of a replay pass', () => {
  it('reloads the list from the server while the bloc lives, and no more once it is disposed', async () => {
    const { bloc, retry } = makeBloc();
    await settle();
    // A baseline, so that each check counts just the requests caused by the event before it.
    const loads = retry.getUpcomingSchedules.mock.calls.length;
    // The bloc was given no stream of its own and so listens to this static one, the same that a
    // running app would fire.
    UpcomingScheduleRepo.replayEnded.next();
    await settle();
    expect(retry.getUpcomingSchedules.mock.calls.length).toBe(loads + 1);
    bloc.dispose();
    UpcomingScheduleRepo.replayEnded.next();
    await settle();
    // Disposal ends the subscription, so the second event adds no request and the count stays one
    // above the baseline.
    expect(retry.getUpcomingSchedules.mock.calls.length).toBe(loads + 1);
  });
});
