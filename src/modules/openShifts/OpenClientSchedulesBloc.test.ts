/*
 * Checks the open-shift bloc, its search settings and the card models against a repository whose
 * requests the test settles by hand. `make` builds a fresh stub and a bloc whose constructor
 * already starts one search and one interests load, so index 0 in either list belongs to the
 * constructor and a test's own calls follow. Tests settle a request, wait with `flush` for the
 * bloc's callbacks to run, then look at lists, events and log lines. The clock's date is fixed for
 * every test, which default search dates and ages depend on.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { AppLogger } from '../../appLogger';
import { DateTimeValue } from '../../helpers/DateTimeValue';
import { OpenScheduleApiClient } from '../../network/api/OpenScheduleApiClient';
import { OpenScheduleRepo, type OpenShiftsQuery } from '../../network/repo/OpenScheduleRepo';
import type { OpenSchedule, OpenScheduleInterest } from '../../network/response/OpenSchedule';
import { Module, lazySingleton, type Bind, type Route } from '../../platform/navigation/Module';
import { Modular } from '../../platform/navigation/Modular';
import { AppNavigator } from '../../platform/navigation/Navigator';
import { IdentityEvent } from '../../shared/IdentityEvent';
import type { CaregiverProfileBloc } from '../profile/CaregiverProfileBloc';
import { OpenClientSchedulesBloc } from './OpenClientSchedulesBloc';
import { coordinateText, parseCoordinate } from './OpenClientConfiguration';
import { interestCards, openScheduleCards } from './OpenScheduleViewModel';

/**
 * One unanswered request: the arguments it was called with and the two functions that settle its
 * promise.
 */
interface Pending {
  readonly args: unknown[];
  resolve(v: unknown): void;
  reject(e: unknown): void;
}

/** A repository whose requests wait until the test answers them. */
class StubRepo extends OpenScheduleRepo {
  /**
   * Requests stand in the order they were started, so an index picks a request whatever the order
   * of the answers.
   */
  readonly searches: Pending[] = [];
  readonly interestLoads: Pending[] = [];

  /**
   * The client only satisfies the base constructor; both methods used here are overridden and
   * never reach it.
   */
  constructor() {
    super(new OpenScheduleApiClient({} as never, 'http://127.0.0.1:9'));
  }

  private wait<T>(list: Pending[], ...args: unknown[]): Promise<T> {
    // The promise executor runs at once, so a request is in the list as soon as the repository
    // method returns.
    return new Promise<T>((resolve, reject) => list.push({ args, resolve: resolve as (v: unknown) => void, reject }));
  }

  override openShifts(q: OpenShiftsQuery) {
    return this.wait<never>(this.searches, q);
  }

  override openShiftInterests() {
    return this.wait<never>(this.interestLoads);
  }
}

/**
 * Carries a response with status 404, which `isNotFound` reads; an error without a response would
 * count as an ordinary failure.
 */
const notFound = () =>
  new AxiosError('404', 'ERR_BAD_REQUEST', undefined, undefined, {
    status: 404,
    statusText: 'Not Found',
    data: {},
    headers: {},
    config: { headers: new AxiosHeaders() },
  });

/**
 * Only the path down to the address is filled in, as the configuration reads nothing else from the
 * profile.
 */
const profileWith = (address: Record<string, string> | undefined) =>
  ({ profileResponse: { data: { user: { address } } } }) as unknown as CaregiverProfileBloc;

let logged: string[];
let repo: StubRepo;

/**
 * Subscribes after the constructor has published "loading" twice. The stream replays one event, so
 * `events` begins with a single "loading".
 */
function make(profile?: CaregiverProfileBloc) {
  repo = new StubRepo();
  const bloc = new OpenClientSchedulesBloc({ repo, profile: () => profile });
  const events: IdentityEvent[] = [];
  bloc.stateStream.subscribe((e) => events.push(e));
  return { bloc, events };
}

/**
 * Fails when no search has been started; the constructor's search makes sure there is one after
 * `make`.
 */
const lastQuery = () => repo.searches.at(-1)!.args[0] as OpenShiftsQuery;
/**
 * A timer task runs after the promise callbacks already queued, so the bloc has handled the
 * settled requests when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  logged = [];
  AppLogger.printer = (t) => logged.push(t);
  // Only `Date` is faked. Faking `setTimeout` as well would leave `flush` waiting for ever.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0 here, so this is 1 March 2021, 14:37 local time.
  vi.setSystemTime(new Date(2021, 2, 1, 14, 37));
});

afterEach(() => {
  vi.useRealTimers();
  // Drops the module attached by the refresh test, so that a later test doesn't find its bloc.
  Modular.reset();
});

describe('search settings', () => {
  it('searches from today for seven days, all day, from position 0 without limit when nothing is set', () => {
    make();
    expect(repo.searches).toHaveLength(1);
    expect(repo.interestLoads).toHaveLength(1);
    // The end is 1 March plus seven days. Hours and minutes are sent without padding, hence
    // "0:0:00", and the distance is `UNLIMITED_MILES`.
    expect(lastQuery()).toEqual({
      fromDate: '2021-03-01',
      toDate: '2021-03-08',
      fromTime: '0:0:00',
      toTime: '23:59:00',
      latitude: '0.0',
      longitude: '0.0',
      mile: 71300,
    });
  });

  // Fills in every filter value first with the switches off, then turns them on, so both queries
  // come from the same fields.
  it('uses the filter values only while their switch is on', async () => {
    const { bloc } = make(profileWith({ latitude: '41', longitude: '-73.25' }));
    const c = bloc.configuration;
    c.fromDate = DateTimeValue.local(2021, 3, 10);
    c.fromTime = { hour: 9, minute: 5 };
    c.latitude = 40.5;
    c.longitude = -74;
    c.miles = 20;
    // The returned promise only says that the request was handed on; the search itself stays
    // unanswered, which is enough to read its query.
    await bloc.refreshSchedules();
    // The distance has no switch of its own: 20 is sent although the three filters are off.
    expect(lastQuery()).toMatchObject({
      fromDate: '2021-03-01',
      fromTime: '0:0:00',
      latitude: '41.0',
      longitude: '-73.25',
      mile: 20,
    });

    c.filterByDate = true;
    c.filterByTime = true;
    c.filterByLocation = true;
    await bloc.refreshSchedules();
    // No end date was set, so it follows the chosen start: 10 March plus seven days is 17 March.
    // The end time likewise keeps its default.
    expect(lastQuery()).toEqual({
      fromDate: '2021-03-10',
      toDate: '2021-03-17',
      fromTime: '9:5:00',
      toTime: '23:59:00',
      latitude: '40.5',
      longitude: '-74.0',
      mile: 20,
    });

    // Location on without a chosen place: the home position.
    c.latitude = undefined;
    c.longitude = undefined;
    await bloc.refreshSchedules();
    expect(lastQuery()).toMatchObject({ latitude: '41.0', longitude: '-73.25' });
  });

  it('sends "null" for a home coordinate that is not a number', () => {
    // Both texts are present but not numbers, so the default of 0 for a missing address doesn't
    // apply.
    make(profileWith({ latitude: '', longitude: 'abc' }));
    expect(lastQuery()).toMatchObject({ latitude: 'null', longitude: 'null' });
  });

  it.each<[string, number | undefined]>([
    ['41', 41],
    [' -73.5 ', -73.5],
    ['.5', 0.5],
    ['1e3', 1000],
    ['', undefined],
    ['12a', undefined],
    ['-', undefined],
  ])('reads the coordinate text %j as %s', (text, value) => {
    expect(parseCoordinate(text)).toBe(value);
  });

  it.each<[number | undefined, string]>([
    [0, '0.0'],
    [41, '41.0'],
    [-122.085749655962, '-122.085749655962'],
    [undefined, 'null'],
  ])('writes the coordinate %s as %j', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });
});

describe('loads', () => {
  it('publishes loading, then success, and keeps each reply’s list', async () => {
    const { bloc, events } = make();
    const schedules: OpenSchedule[] = [{ schedulesId: 1 }, { schedulesId: 2 }];
    const onSuccess = vi.fn();
    // Starts the second interests load; the constructor's is still open at index 0.
    await bloc.fetchContactedSchedules(() => {}, onSuccess);
    repo.searches[0]!.resolve({ data: schedules });
    repo.interestLoads[1]!.resolve({ data: { count: 1, interests: [{ scheduleQuotationId: 4 }] } });
    // Interests have no sequence check, unlike searches: whichever reply comes last sets the list,
    // even if its request is older.
    repo.interestLoads[0]!.resolve({});
    await flush();
    expect(bloc.schedules).toEqual(schedules);
    // The constructor's load answered last with no data.
    expect(bloc.interests).toEqual([]);
    // The callback belongs to its own request, so it gets that reply although the list was
    // replaced afterwards.
    expect(onSuccess).toHaveBeenCalledWith({ data: { count: 1, interests: [{ scheduleQuotationId: 4 }] } });
    // One replayed "loading" from the constructor, one from the extra load, then a success for
    // each of the three replies.
    expect(events).toEqual(['loading', 'loading', 'success', 'success', 'success']);
  });

  it('empties the open list on a 404 but keeps the interests, publishing unknown and succeeding without a reply', async () => {
    const { bloc, events } = make();
    // Fills both lists first, so that emptying one and keeping the other can be told apart.
    repo.searches[0]!.resolve({ data: [{ schedulesId: 1 }] });
    repo.interestLoads[0]!.resolve({ data: { interests: [{ scheduleQuotationId: 4 }] } });
    await flush();
    const onSearch = vi.fn();
    const onInterests = vi.fn();
    const onError = vi.fn();
    await bloc.fetchOpenSchedules(onError, onSearch);
    await bloc.fetchContactedSchedules(onError, onInterests);
    // For the search a 404 means that nothing was found, so the list is emptied; for the interests
    // it leaves the list alone.
    repo.searches[1]!.reject(notFound());
    repo.interestLoads[1]!.reject(notFound());
    await flush();
    expect(bloc.schedules).toEqual([]);
    expect(bloc.interests).toEqual([{ scheduleQuotationId: 4 }]);
    expect(onSearch).toHaveBeenCalledWith(undefined);
    expect(onInterests).toHaveBeenCalledWith(undefined);
    expect(onError).not.toHaveBeenCalled();
    expect(events.at(-1)).toBe(IdentityEvent.unknown);
    expect(logged.some((l) => l.startsWith('fetchOpenSchedules failed + '))).toBe(true);
  });

  it('hands other failures to the error callback and keeps the list', async () => {
    const { bloc, events } = make();
    // Gives the list a record that the later failure must not remove.
    repo.searches[0]!.resolve({ data: [{ schedulesId: 1 }] });
    await flush();
    const onError = vi.fn();
    const failure = new Error('offline');
    await bloc.fetchOpenSchedules(onError, () => {});
    repo.searches[1]!.reject(failure);
    await flush();
    // The error is passed on as it was thrown, not wrapped or turned into text.
    expect(onError).toHaveBeenCalledWith(failure);
    expect(bloc.schedules).toEqual([{ schedulesId: 1 }]);
    expect(events.at(-1)).toBe(IdentityEvent.unknown);
  });

  it('lets only the latest-started search set the list, while each calls its own callbacks', async () => {
    const { bloc } = make();
    const newer = vi.fn();
    // This is search number 2; the constructor's search is number 1 and still open.
    await bloc.fetchOpenSchedules(() => {}, newer);
    repo.searches[1]!.resolve({ data: [{ schedulesId: 2 }] });
    await flush();
    // The older reply arrives last. Its number 1 no longer matches the latest number 2, so the
    // list stays as it is.
    repo.searches[0]!.resolve({ data: [{ schedulesId: 1 }] });
    await flush();
    expect(bloc.schedules).toEqual([{ schedulesId: 2 }]);
    expect(newer).toHaveBeenCalledTimes(1);
  });

  it('refresh reloads both lists of the module’s instance and only logs when there is none', () => {
    // No module is attached yet, so the lookup throws; `refresh` catches that and writes a log
    // line.
    OpenClientSchedulesBloc.refresh();
    expect(logged.some((l) => l.startsWith('refresh exception + '))).toBe(true);

    // The bloc's constructor accounts for the first request of each kind. The bind hands out this
    // same bloc, so the refresh must add exactly one more to each list.
    const bloc = make().bloc;
    class Root extends Module {
      readonly binds: readonly Bind[] = [lazySingleton(OpenClientSchedulesBloc, () => bloc)];
      readonly routes: readonly Route[] = [];
    }
    Modular.attach(new AppNavigator(new Root()));
    OpenClientSchedulesBloc.refresh();
    expect(repo.searches).toHaveLength(2);
    expect(repo.interestLoads).toHaveLength(2);
  });

  it('publishes nothing after dispose', async () => {
    const { bloc, events } = make();
    // Completes the stream. A completed subject ignores further events, so the reply below still
    // runs its handler but publishes nothing.
    bloc.dispose();
    repo.searches[0]!.resolve({ data: [] });
    await flush();
    // A late listener gets the latest event only.
    expect(events).toEqual(['loading']);
  });
});

describe('cards', () => {
  // Shared by the tests below; the birthday is one day after the fixed date, which the expected
  // age relies on.
  const client = {
    userId: 8,
    lastName: 'Doe',
    firstName: 'Jane',
    dob: '1950-03-02T00:00:00',
    address: { address2: 'Elm St' },
  };

  it('makes one card per recurring date, dated by start without them, sorted across schedules; the count stays the records', () => {
    const cards = openScheduleCards([
      { schedulesId: 1, start: '2021-03-09T09:00:00', recurringDates: ['2021-03-02T09:00:00', '2021-03-04T09:00:00'] },
      { schedulesId: 2, start: '2021-03-03T10:00:00', recurringDates: [] },
      { schedulesId: 3, start: 'not a date' },
    ]);
    // Schedule 1 gives cards for 2 and 4 March and its own start of 9 March is unused; schedule 2,
    // with an empty list, uses its start and falls between them. The unreadable date sorts last.
    expect(cards.map((c) => [c.scheduleID, c.dateText])).toEqual([
      [1, '2021-03-02T09:00:00'],
      [2, '2021-03-03T10:00:00'],
      [1, '2021-03-04T09:00:00'],
      [3, 'not a date'],
    ]);
    expect(cards[3]!.date).toBeUndefined();
    // Four cards give four log lines; readable dates are logged too.
    expect(logged.filter((l) => l.startsWith('OpenScheduleViewModel date '))).toHaveLength(4);
  });

  it('reads the card texts through the schedule or the interest’s schedule', () => {
    const [open] = openScheduleCards([
      { schedulesId: 1, start: '2021-03-02T09:00:00', clientId: 5, client, timeFrom: '09:00:00', timeTo: '11:30:00' },
    ]);
    // Has no client id of its own and keeps its date in `startDate`, where an open schedule uses
    // `start`.
    const interest: OpenScheduleInterest = {
      scheduleQuotationId: 4,
      schedule: { schedulesId: 2, startDate: '2021-03-05T09:00:00', client },
    };
    const [contacted] = interestCards([interest]);
    // The client turns 71 on 2 March 2021 and the clock stands at 1 March, so the age is still 70.
    expect(open).toMatchObject({
      clientID: '5',
      userId: '8',
      name: 'Doe Jane',
      age: '70',
      title: 'Doe Jane, 70',
      location: 'Elm St',
    });
    // The id comes from the nested schedule, not from the interest's 4, and a missing client id
    // reads "0".
    expect(contacted).toMatchObject({
      scheduleID: 2,
      clientID: '0',
      title: 'Doe Jane, 70',
      dateText: '2021-03-05T09:00:00',
    });
    // Without a designator the text is office wall-clock time, shown in device time.
    expect(open!.startTime).toMatch(/^\d\d:\d\d [AP]M$/);
    // An empty record still makes a card. Name and age are empty, so only the separator ", " is
    // left of the title.
    expect(interestCards([{}])[0]).toMatchObject({
      userId: '0',
      name: '',
      title: ', ',
      location: '',
      startTime: '',
      endTime: '',
      date: undefined,
    });
  });

  it('puts a space after a last name only', () => {
    const [card] = openScheduleCards([{ start: '2021-03-02T09:00:00', client: { lastName: 'Doe' } }]);
    // The name is "Doe " with its space, followed by ", " and an empty age.
    expect(card!.title).toBe('Doe , ');
    const [other] = openScheduleCards([{ start: '2021-03-02T09:00:00', client: { firstName: 'Ann', dob: 'bad' } }]);
    // A first name alone gets no extra space, and an unreadable birth date gives an empty age
    // instead of an error.
    expect(other!.title).toBe('Ann, ');
  });
});
