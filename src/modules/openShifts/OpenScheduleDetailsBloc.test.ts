/*
 * Drives the details bloc against stub repositories whose requests stay pending until a test
 * settles them by hand. Each stubbed request lands in the shared list `calls`, and `take` removes
 * one so that the test can resolve or reject it. Because nothing settles by itself, a test
 * controls the order of replies and can check which events, callbacks and list reloads come before
 * or after each other. After settling a request a test awaits `flush`, since the bloc reacts in
 * promise callbacks.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { AppLogger } from '../../appLogger';
import { ArgumentError } from '../../network/api/ApiClient';
import { OpenScheduleApiClient } from '../../network/api/OpenScheduleApiClient';
import { OpenScheduleRepo } from '../../network/repo/OpenScheduleRepo';
import type { OpenScheduleInterest } from '../../network/response/OpenSchedule';
import { IdentityEvent } from '../../shared/IdentityEvent';
import type { StreamEvent } from '../profile/CaregiverProfileBloc';
import { OpenScheduleDetailsBloc, type ClientRecordsRepo } from './OpenScheduleDetailsBloc';
import { OpenScheduleAvialableViewModel, OpenScheduleInterestViewModel } from './OpenScheduleViewModel';

interface Pending {
  readonly op: string;
  readonly args: unknown[];
  resolve(v: unknown): void;
  reject(e: unknown): void;
}

/**
 * Requests started and not yet taken, oldest first. It is shared by both stub repositories and
 * replaced before each test, so leftovers of one test can't be taken in the next.
 */
let calls: Pending[];
/**
 * Promise<never> is assignable to a promise of whatever reply type a repository method declares,
 * so one helper serves every stub. The cast lets tests resolve it with plain objects.
 */
const wait = (op: string, ...args: unknown[]) =>
  new Promise<never>((resolve, reject) => calls.push({ op, args, resolve: resolve as (v: unknown) => void, reject }));
/**
 * Takes the oldest pending request of that name. When the constructor and a test have both asked
 * for 'visit', the first take is the constructor's and the second is the test's. Throwing on no
 * match makes a request that was not sent fail at the take.
 */
const take = (op: string): Pending => {
  const i = calls.findIndex((c) => c.op === op);
  if (i < 0) throw new Error('no pending ' + op);
  return calls.splice(i, 1)[0]!;
};
const ops = () => calls.map((c) => c.op);

class StubOpenRepo extends OpenScheduleRepo {
  constructor() {
    // The empty object stands in for the HTTP client. The four overrides below return pending
    // promises without touching it, so these tests send nothing to the address.
    super(new OpenScheduleApiClient({} as never, 'http://127.0.0.1:9'));
  }
  override sendInterest(comments: string, id: number) {
    return wait('send', comments, id);
  }
  override resendInterest(comments: string, id: number) {
    return wait('resend', comments, id);
  }
  override cancelInterest(id: string) {
    return wait('cancel', id);
  }
  override matchPercentage(caregiverId: string, scheduleId: string) {
    return wait('match', caregiverId, scheduleId);
  }
}

const scheduleRepo: ClientRecordsRepo = {
  clientCarePlan: (id) => wait('carePlan', id),
  clientDetails: (id) => wait('clientDetails', id),
  scheduleDetails: (id, date) => wait('visit', id, date),
  clientHealthInfo: (id) => wait('health', id),
};

/**
 * An Axios error that carries a response with status 404, which the bloc tells apart from a plain
 * Error: the first ends in the success callback without a reply, the second in the error callback.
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
 * A zero timeout runs after the promise callbacks already queued, including those they queue in
 * turn, so the bloc has finished reacting when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Late evening at offset -05:00, which is 03:30 UTC on 3 March. The expected visit day is
 * 2021-03-03, so taking the first ten characters of the text would give the wrong day.
 */
const DATED = '2021-03-02T22:30:00-05:00';
const openCard = (dateText?: string) => new OpenScheduleAvialableViewModel({ schedulesId: 31, clientId: 5 }, dateText);
/**
 * The schedule is spread in last, so a schedule inside the given interest is replaced by this
 * dated one.
 */
const interestCard = (interest: OpenScheduleInterest = { scheduleQuotationId: 70, status: 1 }) =>
  new OpenScheduleInterestViewModel({ ...interest, schedule: { schedulesId: 32, startDate: '2021-03-05T09:00:00' } });

let refreshes: number;
function make(model: OpenScheduleAvialableViewModel | OpenScheduleInterestViewModel) {
  const bloc = new OpenScheduleDetailsBloc(model, {
    scheduleRepo,
    openRepo: new StubOpenRepo(),
    refreshLists: () => refreshes++,
  });
  const events: IdentityEvent[] = [];
  // Subscribing after construction still records the constructor's 'loading', because the stream
  // replays its latest event.
  bloc.schedulesDetailsStream.subscribe((e) => events.push(e));
  return { bloc, events };
}

beforeEach(() => {
  calls = [];
  refreshes = 0;
  AppLogger.printer = () => {};
});

describe('fetches', () => {
  it('starts the care plan, client, visit-record and health fetches in order; the visit day is the office date of the card', () => {
    make(openCard(DATED));
    expect(ops()).toEqual(['carePlan', 'clientDetails', 'visit', 'health']);
    expect(calls[0]!.args).toEqual(['5']);
    expect(take('visit').args).toEqual(['31', '2021-03-03']);
  });

  it('asks no visit record for a card without a date, and publishes no load state for it', () => {
    const { bloc, events } = make(openCard(undefined));
    expect(ops()).toEqual(['carePlan', 'clientDetails', 'health']);
    expect(events).toEqual([]);
    expect(bloc.scheduleDetailsResponse).toBeUndefined();
    expect(bloc.visitRecordSettled).toBe(true);
  });

  it('ends the visit-record load with success also when it fails, and keeps the reply when it succeeds', async () => {
    const first = make(openCard(DATED));
    const onError = vi.fn();
    // The constructor's fetch is still pending, so two visit requests are now open. The first is
    // answered and the second fails, and `onError` belongs to the second, hence exactly one call.
    first.bloc.fetchScheduleDetails(onError, () => {});
    take('visit').resolve({ data: { interestSend: 1 } });
    take('visit').reject(new Error('down'));
    await flush();
    expect(first.events).toEqual(['loading', 'loading', 'success', 'success']);
    expect(first.bloc.visitRecordSettled).toBe(true);
    expect(first.bloc.scheduleDetailsResponse).toEqual({ data: { interestSend: 1 } });
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('replays a failure of a client record as an event, and a later reply after it', async () => {
    const { bloc } = make(openCard(DATED));
    const seen: StreamEvent<unknown>[] = [];
    take('carePlan').reject(new Error('down'));
    await flush();
    // The subscription comes after the failure, so the `false` seen first is a replayed event and
    // not a live one.
    bloc.carePlanStream.subscribe((e) => seen.push(e));
    bloc.fetchCarePlans(
      () => {},
      () => {},
    );
    take('carePlan').resolve({ data: [] });
    await flush();
    expect(seen.map((e) => e.ok)).toEqual([false, true]);
  });
});

describe('interest operations', () => {
  it('send: flag, success, callback, then reloads the lists', async () => {
    const { bloc, events } = make(openCard(undefined));
    const order: string[] = [];
    bloc.schedulesDetailsStream.subscribe((e) => order.push(e));
    // The callback records the flag and the reload count at the moment it runs. The expected "true
    // 0" shows that the flag is set before it and the reload comes after it.
    bloc.sendInterest(
      'hi',
      () => {},
      (r) => order.push('callback ' + JSON.stringify(r) + ' ' + bloc.interestSent + ' ' + refreshes),
      31,
    );
    const sent = take('send');
    expect(sent.args).toEqual(['hi', 31]);
    sent.resolve({ data: { scheduleQuotationId: 9 } });
    await flush();
    expect(order).toEqual(['loading', 'success', 'callback {"data":{"scheduleQuotationId":9}} true 0']);
    expect(refreshes).toBe(1);
    expect(events.at(-1)).toBe('success');
  });

  it('a 404 to send, resend, cancel or match is success without a reply: unknown, no flag change; only the cancel reloads', async () => {
    const { bloc, events } = make(interestCard());
    const done = vi.fn();
    const failed = vi.fn();
    bloc.sendInterest('', failed, done, 31);
    bloc.resendInterest('', failed, done, 70);
    bloc.cancelInterest(failed, done);
    bloc.openScheduleMatching('12', failed, done, '32');
    // Each request is settled with its own 404. Four calls of `done` with undefined, and none of
    // `failed`, show that a caller must recognise the missing reply itself.
    for (const op of ['send', 'resend', 'cancel', 'match']) take(op).reject(notFound());
    await flush();
    expect(done.mock.calls).toEqual([[undefined], [undefined], [undefined], [undefined]]);
    expect(failed).not.toHaveBeenCalled();
    expect(bloc.interestSent).toBe(false);
    // Nothing left to withdraw: the lists reload as after a cancel that succeeded.
    expect(refreshes).toBe(1);
    expect(events.at(-1)).toBe(IdentityEvent.unknown);
  });

  it('keeps the failure of the latest visit-record fetch until one is answered', async () => {
    const { bloc } = make(openCard(DATED));
    const down = new Error('down');
    // This settles the fetch started by the constructor, whose error callback does nothing, so the
    // failure can be read from the field alone.
    take('visit').reject(down);
    await flush();
    expect(bloc.visitRecordFailure).toEqual({ error: down });
    expect(bloc.scheduleDetailsResponse).toBeUndefined();
    bloc.fetchScheduleDetails(
      () => {},
      () => {},
    );
    take('visit').resolve({ data: { interestSend: 1 } });
    await flush();
    expect(bloc.visitRecordFailure).toBeUndefined();
    expect(bloc.scheduleDetailsResponse).toEqual({ data: { interestSend: 1 } });
  });

  it('resend does not reload the lists; cancel clears the flag and reloads them', async () => {
    const { bloc } = make(interestCard());
    bloc.resendInterest(
      'again',
      () => {},
      () => {},
      70,
    );
    take('resend').resolve({});
    await flush();
    expect(bloc.interestSent).toBe(true);
    expect(refreshes).toBe(0);
    let flagAtCallback: boolean | undefined;
    bloc.cancelInterest(
      () => {},
      () => (flagAtCallback = bloc.interestSent),
    );
    take('cancel').resolve({});
    await flush();
    expect(flagAtCallback).toBe(true);
    expect(bloc.interestSent).toBe(false);
    expect(refreshes).toBe(1);
  });

  it('cancels the visit record’s quotation first, else the interest card’s', async () => {
    const { bloc } = make(interestCard());
    // The visit record is still unanswered here, so the ID falls back to the card's 70. Once the
    // record arrives with 71, the second cancel uses that.
    bloc.cancelInterest(
      () => {},
      () => {},
    );
    expect(take('cancel').args).toEqual(['70']);
    take('visit').resolve({ data: { interestSend: 1, interestQuotation: { scheduleQuotationId: 71 } } });
    await flush();
    bloc.cancelInterest(
      () => {},
      () => {},
    );
    expect(take('cancel').args).toEqual(['71']);
  });

  it('refuses a cancel or resend without a quotation before sending, through the error path', async () => {
    const { bloc, events } = make(openCard(DATED));
    const failed = vi.fn();
    // An open card has no quotation of its own and the visit record has not arrived, so there is
    // no ID to cancel. The error still arrives asynchronously, hence the flush before the checks.
    bloc.cancelInterest(failed, () => {});
    bloc.resendInterest('', failed, () => {}, undefined);
    await flush();
    expect(ops()).not.toContain('cancel');
    expect(ops()).not.toContain('resend');
    expect(failed).toHaveBeenCalledTimes(2);
    expect(failed.mock.calls.map(([e]) => (e as ArgumentError).argumentName)).toEqual([
      'interestId',
      'scheduleQuotationId',
    ]);
    expect(events.at(-1)).toBe(IdentityEvent.unknown);
  });

  it('hands other failures to the error callback', async () => {
    const { bloc } = make(openCard(DATED));
    const failed = vi.fn();
    const error = new Error('offline');
    bloc.openScheduleMatching('12', failed, () => {}, '31');
    expect(take('match').args).toEqual(['12', '31']);
    // The first match request was taken for its arguments and stays unsettled, so a second one is
    // started to be rejected.
    bloc.openScheduleMatching('12', failed, () => {}, '31');
    take('match').reject(error);
    await flush();
    expect(failed).toHaveBeenCalledWith(error);
  });

  it('publishes nothing after dispose', async () => {
    const { bloc, events } = make(openCard(DATED));
    // Disposing doesn't withdraw the visit request. Its reply still arrives, but the completed
    // stream drops the event, leaving just the 'loading' from construction.
    bloc.dispose();
    take('visit').resolve({});
    await flush();
    expect(events).toEqual(['loading']);
  });
});
