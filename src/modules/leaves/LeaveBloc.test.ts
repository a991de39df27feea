/*
 * Tests LeaveBloc's loading, merging, requesting and cancelling, along with the label helpers for
 * leave codes. A scripted repository records every call and leaves it pending, so a test can look
 * at the bloc before and after each answer. Each test starts with a new bloc whose first load is
 * already waiting, so most bloc tests answer that load before anything else. The collected events
 * show the order in which loads and cancellations report.
 */
import { AppLogger } from '../../appLogger';
import { LeaveRepo } from '../../network/repo/LeaveRepo';
import type { LeaveResponse, StaffLeaves } from '../../network/response/LeaveResponse';
import { IdentityEvent } from '../../shared/IdentityEvent';
import { LeaveBloc, mergeLeaves } from './LeaveBloc';
import { canCancelLeave, leaveStatusLabel, leaveTypeLabel, LeaveTypeModel } from './LeaveTypeModel';

type Call = { op: string; args: unknown[] };

/** A repository whose every call waits until the test answers it. */
class ScriptedRepo extends LeaveRepo {
  calls: Call[] = [];
  /**
   * Unanswered calls, oldest first. The tests settle them in the order in which the bloc made
   * them.
   */
  private pending: Array<{ resolve: (r: LeaveResponse) => void; reject: (e: unknown) => void }> = [];

  constructor() {
    // The client can be an empty object because the three overridden methods never reach it.
    super({} as never);
  }

  /**
   * The call is recorded and queued synchronously, so a test can inspect it right after calling
   * the bloc, without waiting.
   */
  private hold(op: string, args: unknown[]): Promise<LeaveResponse> {
    this.calls.push({ op, args });
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  override getLeaves(...args: Parameters<LeaveRepo['getLeaves']>) {
    return this.hold('getLeaves', args);
  }
  override applyLeave(...args: Parameters<LeaveRepo['applyLeave']>) {
    return this.hold('applyLeave', args);
  }
  override cancelLeaves(...args: Parameters<LeaveRepo['cancelLeaves']>) {
    return this.hold('cancelLeaves', args);
  }

  /**
   * Settles the oldest pending call and throws if there is none. Without records the reply has no
   * data at all, which differs from an empty list.
   */
  async answer(records?: StaffLeaves[]): Promise<void> {
    this.pending
      .shift()!
      .resolve({ status: 200, data: records ? { count: records.length, staffLeaves: records } : undefined });
    // Lets the bloc's continuation run, including a reload it starts, before the test goes on.
    await flush();
  }

  async fail(error: unknown = new Error('down')): Promise<void> {
    this.pending.shift()!.reject(error);
    await flush();
  }
}

/**
 * A timer callback runs after the pending promise continuations, so waiting for one lets them
 * finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const leave = (staffLeaveId: number | undefined, status = 0): StaffLeaves => ({ staffLeaveId, status, reason: 'r' });
const ids = (bloc: LeaveBloc) => bloc.leaves.map((l) => l.staffLeaveId);

let repo: ScriptedRepo;
let bloc: LeaveBloc;
let events: IdentityEvent[];

beforeEach(() => {
  AppLogger.printer = () => {};
  // Faking the date alone leaves setTimeout real; with a faked timer, flush would never resolve.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2021, 2, 1, 9, 30));
  repo = new ScriptedRepo();
  // The constructor sends the first load, so the clock and the repository must be set up before
  // it.
  bloc = new LeaveBloc(repo);
  events = [];
  // Subscribing after construction still yields the first "loading", because the stream replays
  // its latest event.
  bloc.leaveStream.subscribe((e) => events.push(e));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('load', () => {
  it('starts at construction and asks every load for the same one-year window with all statuses', async () => {
    expect(events).toEqual([IdentityEvent.loading]);
    await repo.answer([]);
    // The clock moves to the next day to show that the window stays tied to the bloc's creation
    // and not to the time of the refresh.
    vi.setSystemTime(new Date(2021, 2, 2, 0, 5));
    void bloc.refreshLeaves();
    await repo.answer([]);
    for (const { args } of repo.calls) {
      const [from, to, status] = args as [{ epochMs: number }, { epochMs: number }, number[]];
      expect(from.epochMs).toBe(new Date(2021, 2, 1, 9, 30).getTime());
      expect(to.epochMs - from.epochMs).toBe(365 * 86_400_000);
      expect(status).toEqual([0, 1, 2, 3]);
    }
    expect(events).toEqual(['loading', 'success', 'loading', 'success']);
  });

  it('merges each answer to the front in reverse order, replacing copies and never dropping records', async () => {
    await repo.answer([leave(1), leave(2)]);
    // Each record is put at the front in turn: 1 gives [1], then 2 gives [2, 1].
    expect(ids(bloc)).toEqual([2, 1]);
    void bloc.refreshLeaves();
    const updated = leave(2, 1);
    // From [2, 1], the new 2 displaces its old copy and goes to the front, then 3 goes before it,
    // giving [3, 2, 1].
    await repo.answer([updated, leave(3)]);
    expect(ids(bloc)).toEqual([3, 2, 1]);
    // Checks identity: the list holds the answer's own object, not the old record with changed
    // fields.
    expect(bloc.leaves[1]).toBe(updated);
    void bloc.refreshLeaves();
    await repo.answer([]);
    expect(ids(bloc)).toEqual([3, 2, 1]);
  });

  it('a failed load or an answer without a list keeps the list and still ends with success', async () => {
    await repo.answer([leave(1)]);
    const onError = vi.fn();
    const onSuccess = vi.fn();
    const failing = bloc.getLeaves(onError, onSuccess);
    await repo.fail();
    await failing;
    void bloc.refreshLeaves();
    await repo.answer(undefined);
    expect(ids(bloc)).toEqual([1]);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onSuccess).not.toHaveBeenCalled();
    // Three loads give three pairs: the first one, the failed one and the one without data.
    expect(events).toEqual(['loading', 'success', 'loading', 'success', 'loading', 'success']);
  });

  it('records without an ID count as one record', () => {
    const held = [leave(undefined, 0)];
    // Two records without an ID match each other, so the newer one replaces the held one; the
    // undefined entry is skipped.
    mergeLeaves(held, [leave(undefined, 3), undefined]);
    expect(held).toEqual([leave(undefined, 3)]);
  });
});

describe('request', () => {
  it('a success calls back, then reloads once; a failure reloads nothing', async () => {
    await repo.answer([]);
    const onSuccess = vi.fn();
    const onError = vi.fn();
    const start = new Date(2021, 2, 5, 9, 0);
    void bloc.applyLeave(start, start, 'Trip', '1', onError, onSuccess);
    expect(repo.calls[1]).toEqual({ op: 'applyLeave', args: [start, start, 'Trip', '1'] });
    // A request emits no event of its own, unlike a load or a cancellation.
    expect(events).toEqual(['loading', 'success']);
    // This answers the request, and its records are not merged; the list changes through the
    // reload that follows.
    await repo.answer([leave(9)]);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(repo.calls.map((c) => c.op)).toEqual(['getLeaves', 'applyLeave', 'getLeaves']);
    await repo.answer([leave(9)]);

    void bloc.applyLeave(start, start, 'Trip', '', onError, onSuccess);
    await repo.fail();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(repo.calls.map((c) => c.op)).toEqual(['getLeaves', 'applyLeave', 'getLeaves', 'applyLeave']);
  });
});

describe('cancel', () => {
  it('marks the held record cancelled before the reload answers; the reload may bring the old status back', async () => {
    await repo.answer([leave(88, 1)]);
    // The subscriber pushes to whatever array the variable holds, so this drops the events of the
    // first load.
    events = [];
    const onSuccess = vi.fn();
    const record = bloc.leaves[0]!;
    void bloc.cancelLeaves(record, () => {}, onSuccess);
    // The numeric ID reaches the repository as a string.
    expect(repo.calls[1]).toEqual({ op: 'cancelLeaves', args: ['88'] });
    await repo.answer([]);
    expect(record.status).toBe(3);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    // The first "loading" comes from the cancellation and the second from the reload it starts.
    // The "success" is the cancellation's own, sent while the reload is still waiting.
    expect(events).toEqual(['loading', 'loading', 'success']);
    await repo.answer([leave(88, 1)]);
    expect(events).toEqual(['loading', 'loading', 'success', 'success']);
    // The reload's record replaces the held one, so the status set locally lasts only until the
    // next answer that contains this leave.
    expect(bloc.leaves[0]?.status).toBe(1);
  });

  it('a failure keeps the status, reports the error and reloads nothing', async () => {
    await repo.answer([leave(88, 0)]);
    const onError = vi.fn();
    void bloc.cancelLeaves(bloc.leaves[0]!, onError, () => {});
    await repo.fail(new Error('refused'));
    expect(bloc.leaves[0]?.status).toBe(0);
    expect(onError).toHaveBeenCalledWith(new Error('refused'));
    // The two calls are the first load and the cancellation.
    expect(repo.calls).toHaveLength(2);
    expect(events.at(-1)).toBe('success');
  });
});

it('dispose closes the stream', async () => {
  let done = false;
  bloc.leaveStream.subscribe({ complete: () => (done = true) });
  bloc.dispose();
  expect(done).toBe(true);
});

describe('labels', () => {
  // Codes outside the known ones, and a missing code, fall back to "Default" and remain
  // cancellable; just 2 and 3 are not.
  it.each([
    [0, 'With Pay', 'Pending', true],
    [1, 'Without Pay', 'Approved', true],
    [2, 'Default', 'Rejected', false],
    [3, 'Default', 'Canceled', false],
    [7, 'Default', 'Default', true],
    [undefined, 'Default', 'Default', true],
  ])('code %s: type %s, status %s, cancellable %s', (code, type, status, cancellable) => {
    expect(leaveTypeLabel(code)).toBe(type);
    expect(leaveStatusLabel(code)).toBe(status);
    expect(canCancelLeave(code)).toBe(cancellable);
  });

  it('the types are a new list each time, equal by type', () => {
    const a = LeaveTypeModel.allTypes();
    expect(a.map((t) => [t.type, t.title])).toEqual([
      [0, 'With Pay'],
      [1, 'Without Pay'],
    ]);
    expect(LeaveTypeModel.allTypes()).not.toBe(a);
    // Equality ignores the title, but a plain object with the same fields is not equal to a
    // LeaveTypeModel.
    expect(a[0]!.equals(new LeaveTypeModel(0, 'other'))).toBe(true);
    expect(a[0]!.equals({ type: 0, title: 'With Pay' })).toBe(false);
  });
});
