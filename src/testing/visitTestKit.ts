/*
 * Builds the objects a visit test needs to run a `ClientDetailBloc` without a server, a device
 * location or a screen. `fakeVisit` creates one database, hands it to the repository double and
 * exposes both, so what the bloc stores there can be read back through `queued`. Its `deps` read
 * the mutable `online`, `placemark` and `profile` holders when called, which lets a test change
 * conditions after the bloc exists. `fakeDialogs` is independent of it and records each dialog in
 * the order shown.
 */
import { AxiosError, type AxiosResponse } from 'axios';
import { BehaviorSubject } from 'rxjs';
import type { Mock } from 'vitest';
import type { LocationPlacemark } from '../helpers/LocationPlacemark';
import { UpcomingScheduleRepo } from '../network/repo/UpcomingScheduleRepo';
import type { ScheduleDetails } from '../network/response/ScheduleDetails';
import type { ScheduleResponse } from '../network/response/ScheduleResponse';
import { createMemorySqlDatabaseFactory } from '../platform/sql/sqlDatabaseFactory';
import { ClientDetailBloc, type ClientDetailBlocDeps, type VisitRepo } from '../modules/visit/ClientDetailBloc';
import type { ClockConfirmation, ClockDialogs } from '../modules/visit/ClockFlows';
import { SchedulesDatabase } from '../modules/schedules/store/SchedulesDatabase';
import { ResponseCacheDBO } from '../modules/schedules/offlineQueue/ResponseCacheDBO';

// Test support for the visit: a repository whose server calls are scripted over a real in-memory store, and
// dialogs that answer as a caregiver would.

export const networkError = (): AxiosError => new AxiosError('Network Error', 'ERR_NETWORK');

/**
 * Unlike `networkError`, this error carries a `response`, so code can tell a refusal from a lost
 * connection. The status appears both on the response and in its body, while the axios code stays
 * `ERR_BAD_REQUEST` even for a status such as 500.
 */
export function serverError(status = 400, message = 'Refused by the office'): AxiosError {
  const response = { status, data: { message, status }, headers: {}, config: {}, statusText: '' } as AxiosResponse;
  return new AxiosError('Request failed', 'ERR_BAD_REQUEST', undefined, undefined, response);
}

/**
 * One object shared by all fakes in this module: the clock and care-notes calls return it as it
 * is, so a test must not modify it.
 */
const ok = { status: 200, message: 'OK' };

/** A visit of client 302 at 40.7128, -74.006 on 10 July 2024, 10:00-12:00 office time. */
export function visitSchedule(extra: Partial<ScheduleResponse> = {}): ScheduleResponse {
  // `extra` is spread last and only one level deep: passing `client` replaces the whole client,
  // address included.
  return {
    id: 1002,
    start: '2024-07-10T10:00:00',
    end: '2024-07-10T12:00:00',
    clientId: 302,
    client: {
      userId: 302,
      firstName: 'Ann',
      lastName: 'Example',
      address: { address1: '1 Example Road', latitude: '40.7128', longitude: '-74.006' },
    },
    scheduleServices: [
      {
        scheduleServicesId: 11,
        clientServicesId: 21,
        serviceName: 'Personal care',
        scheduleServiceAdl: [
          { clinicAdlId: 31, clinicADL: { name: 'Bathing' }, clinicTasks: [{ clinicTaskId: 41, name: 'Shower' }] },
          { clinicAdlId: 32, clinicADL: { name: 'Dressing' }, clinicTasks: [] },
        ],
      },
    ],
    ...extra,
  };
}

/**
 * The services come from `visitSchedule`, so their IDs (11, 21, 31 and so on) match those of the
 * default visit. Passing `schedule` in `extra` replaces the whole nested schedule.
 */
export function visitRecord(extra: Partial<ScheduleDetails> = {}): ScheduleDetails {
  return {
    scheduleDetailsId: 5001,
    schedule: {
      schedulesId: 1002,
      startDate: '2024-07-10',
      scheduleServices: visitSchedule().scheduleServices,
      caregiver: { geoFenceStatus: true },
      client: { address: { latitude: '40.7128', longitude: '-74.006' } },
    },
    ...extra,
  };
}

export interface FakeVisit {
  repo: {
    /**
     * Methods become mocks with the same arguments and result; members that are not functions,
     * such as the database, keep their own type.
     */
    [K in keyof VisitRepo]: VisitRepo[K] extends (...args: infer A) => infer R ? Mock<(...args: A) => R> : VisitRepo[K];
  };
  database: SchedulesDatabase;
  online: { hasConnection: boolean };
  placemark: { value: LocationPlacemark | undefined };
  schedules: {
    refresh: Mock<() => void>;
    fetchScheduleConfigInternal: Mock<(canRetry: boolean) => Promise<unknown>>;
    updateCachedStatusForSchedule: Mock<(id: number, date: string, status: number) => Promise<void>>;
  };
  profile:
    { profileResponse: unknown; fetchProfileInternal: Mock<(canRetry: boolean) => Promise<unknown>> } | undefined;
  deps(): Partial<ClientDetailBlocDeps>;
  bloc(schedule?: ScheduleResponse): ClientDetailBloc;
  queued(): Promise<{ identifier: string | undefined; type: number | undefined; request: unknown }[]>;
}

/** A visit's repository and neighbours; every server call answers success unless a test scripts it otherwise. */
export function fakeVisit(login = 'carol@agency.example'): FakeVisit {
  const factory = createMemorySqlDatabaseFactory();
  const logins = new BehaviorSubject<string | undefined>(login);
  const database = new SchedulesDatabase({ factory: () => factory, loginID: () => login, loginChanged: logins });
  // Used only for the two care-notes methods that the double below delegates. It is signed out and
  // offline, its connection never reports a change, and its API clients are empty objects, so a
  // request through them would throw.
  const real = new UpcomingScheduleRepo({
    database,
    loginChanged: logins,
    session: () => ({ isLoggedIn: false, loginID: login, refreshLogin: () => {} }),
    connection: () => ({ hasConnection: false, connectionChangeController: { subscribe: () => ({}) } as never }),
    apiClient: {} as never,
    retryApiClient: {} as never,
  });
  // The cast through `unknown` turns off the compiler's check, so a method added to `VisitRepo`
  // must be added here by hand. `vi` is not imported, so Vitest's globals must be enabled.
  const repo = {
    database,
    scheduleDetails: vi.fn(async () => ({ ...ok, data: visitRecord() })),
    clientDetails: vi.fn(async () => ({ ...ok, data: {} })),
    clientCarePlan: vi.fn(async () => ({ ...ok, data: [] })),
    clientHealthInfo: vi.fn(async () => ({ ...ok, data: {} })),
    ClockIn: vi.fn(async () => ok),
    clockOut: vi.fn(async () => ok),
    submitCareNotesQuery: vi.fn((args: Parameters<UpcomingScheduleRepo['submitCareNotesQuery']>[0]) =>
      real.submitCareNotesQuery(args),
    ),
    submitCareNotes: vi.fn(async () => ok),
    uploadAttachmentForNotes: vi.fn(async () => ok),
    getCachedSchedule: vi.fn(async () => undefined),
    getCachedCareNotesRequest: vi.fn((key: string) => real.getCachedCareNotesRequest(key)),
  } as unknown as FakeVisit['repo'];
  // Starts online, independently of the delegated repository's fixed offline state.
  const online = { hasConnection: true };
  const placemark: FakeVisit['placemark'] = { value: undefined };
  const schedules: FakeVisit['schedules'] = {
    refresh: vi.fn(),
    fetchScheduleConfigInternal: vi.fn(async () => ({})),
    updateCachedStatusForSchedule: vi.fn(async () => {}),
  };
  // Counts across every bloc of this fake: the IDs run `uuid-1`, `uuid-2` and so on, and start
  // again with the next `fakeVisit`.
  let n = 0;
  const fake: FakeVisit = {
    repo,
    database,
    online,
    placemark,
    schedules,
    profile: { profileResponse: { data: {} }, fetchProfileInternal: vi.fn(async (_canRetry: boolean) => ({})) },
    deps: () => ({
      repo,
      schedules: () => schedules,
      // Read from `fake` rather than captured, so a test can set `profile` to undefined later.
      profile: () => fake.profile,
      connection: () => online,
      location: async () => placemark.value,
      newId: () => `uuid-${++n}`,
    }),
    bloc: (schedule = visitSchedule()) => new ClientDetailBloc(schedule, fake.deps()),
    queued: async () =>
      (await ResponseCacheDBO.getFromDB(database)).map((r) => ({
        identifier: r.identifier,
        type: r.type,
        request: r.request,
      })),
  };
  return fake;
}

/** One dialog the flow showed, and how the fake answered it. */
export type ShownDialog =
  | { kind: 'error'; message: string; isClockIn: boolean }
  | { kind: 'alert'; title: string; message: string }
  | { kind: 'button'; title: string; message: string; button: string }
  | { kind: 'confirm'; confirmation: ClockConfirmation }
  | { kind: 'closeScreen' };

/**
 * Dialogs that press the offered button and submit the confirmation with `reason` (undefined closes it), on a
 * screen that stays shown until a test sets `screen.shown` to false (the caregiver left it).
 */
export function fakeDialogs(answers: { pressButton?: boolean; reason?: string | undefined } = {}) {
  const shown: ShownDialog[] = [];
  const screen = { shown: true };
  const dialogs: ClockDialogs = {
    showErrorDialog: async (message, isClockIn) => void shown.push({ kind: 'error', message, isClockIn }),
    showAlertDialog: async (title, message) => void shown.push({ kind: 'alert', title, message }),
    showButtonDialog: async (title, message, button) => {
      shown.push({ kind: 'button', title, message, button });
      // Only an explicit false declines; a missing or undefined answer presses the button.
      return answers.pressButton ?? true;
    },
    confirm: async (confirmation) => {
      shown.push({ kind: 'confirm', confirmation });
      // `in` separates a missing key from an undefined one: `{}` submits an empty reason, while `{
      // reason: undefined }` closes the confirmation.
      return 'reason' in answers ? answers.reason : '';
    },
    isShown: () => screen.shown,
    // Only records the request; `screen.shown` stays true until the test changes it.
    closeScreen: () => void shown.push({ kind: 'closeScreen' }),
  };
  return { dialogs, shown, screen };
}
