/*
 * Runs the visit detail bloc against a fake visit whose repository mocks, connection flag and
 * queue database are built afresh for each test. Loads, restores and writes go in through the
 * bloc's methods; results are read from its fields, its event, pending and care plan streams, the
 * callbacks and the queued records. The tests pin down which failures end in the offline queue and
 * which reach the caller, and when a repeated write keeps its idempotency key. Records are often
 * placed in the queue before a restore, because the restore reads them from there.
 */
import { firstValueFrom } from 'rxjs';
import { IdentityEvent } from '../../shared/IdentityEvent';
import { ClientDetailBloc, DataLoadedStatus, OfflineSaveError, amountText } from './ClientDetailBloc';
import { ScheduleViewModel, ScheduleType } from '../schedules/ScheduleViewModel';
import { Attachment } from './Attachment';
import { ResponseCacheDBO } from '../schedules/offlineQueue/ResponseCacheDBO';
import { VisitQueue } from '../schedules/offlineQueue/VisitQueue';
import {
  fakeVisit,
  networkError,
  serverError,
  visitRecord,
  visitSchedule,
  type FakeVisit,
} from '../../testing/visitTestKit';

/**
 * Differs from the codec stub's "ENCODED", so an assertion on sent data shows whether a photo was
 * encoded now or passed on as its queued record held it.
 */
const PHOTO = 'iVBORw0KGgo=';
/**
 * Schedule ID and date of the visit. The identifiers of its queued records start with this text,
 * as in "1002_2024-07-10_CARE_NOTES"; a record starting with "1003_" belongs to another visit.
 */
const KEY = '1002_2024-07-10';

let v: FakeVisit;
beforeEach(() => {
  v = fakeVisit();
  Attachment.codec = { encode: async () => 'ENCODED' };
});
// The codec is a static field shared by all attachments, so a stub left in place, such as the
// throwing one in the photo tests, would carry over beyond its test.
afterEach(() => (Attachment.codec = undefined));

/**
 * Lets pending promise callbacks run before the next step, since a zero timeout fires after the
 * microtask queue is empty. Needed where the bloc starts work whose promise the test does not
 * hold.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** Queues a photo record of the visit directly, as an earlier opening did. */
const queuePhoto = (suffix: string, type: number, name = suffix) =>
  VisitQueue.enqueue(v.database, 2, `${KEY}_CARE_NOTES_ATTACHMENT${suffix}`, {
    scheduleId: '1002',
    date: '2024-07-10',
    name,
    type,
    fileExt: 'png',
    data: PHOTO,
  });

/**
 * Covers one answer of each restored kind: status "0" with task 41 comes back as YES with the task
 * ticked, status "2" as REFUSED with its reason. The amounts 12.5 and 0 come back as "12.5" and
 * "0.0". It has no scheduleServicesId, which a later re-submission takes from the planned service.
 */
const storedNotes = {
  scheduleId: 1002,
  date: '2024-07-10',
  comments: 'Queued notes',
  clientSignature: 'SIG',
  reimbursementReason: 'Bus',
  reimbursementAmount: 12.5,
  reimbursementMile: 0,
  scheduleDetailsServices: [
    {
      clientServicesId: 21,
      scheduleDetailServicesAdls: [
        { clinicAdlId: 31, status: '0', clinicTasks: [{ clinicTaskId: 41 }] },
        { clinicAdlId: 32, status: '2', refusalComments: 'Not today', clinicTasks: [] },
      ],
    },
  ],
};

// Zero and absent must stay distinguishable in the input: 0 shows as "0.0", undefined as an empty
// text. Whole amounts get one decimal, so 40 becomes "40.0".
it.each([
  [40, '40.0'],
  [12.5, '12.5'],
  [0, '0.0'],
  [undefined, ''],
])('record amount %s shows as "%s"', (n, text) => expect(amountText(n)).toBe(text));

describe('the visit record download', () => {
  it('fills the inputs, services, photos and status; both busy streams return to success', async () => {
    // The only answer sits in the sub-schedule: ADL 32 with the number 0 as status, which must
    // show as YES on the second planned ADL. File type 0 goes to the reimbursement photos and type
    // 1 to the care-notes photos.
    v.repo.scheduleDetails.mockResolvedValue({
      data: visitRecord({
        reimbursementReason: 'Taxi',
        reimbursementAmount: 40,
        reimbursementMile: 12.5,
        comments: 'All well',
        clientSign: 1,
        completedServices: [],
        subScheduleDetails: [
          {
            completedServices: [
              { clientServicesId: 21, scheduleDetailServicesAdls: [{ clinicAdlId: 32, status: 0, clinicTasks: [] }] },
            ],
          },
        ],
        scheduleFiles: [
          { name: 'r.png', type: 0, scheduleFilesId: 1, scheduleDetailsId: 5001 },
          { name: 'c.png', type: 1, scheduleFilesId: 2, scheduleDetailsId: 5001 },
        ],
      }),
    });
    // The test never calls a load itself: building the bloc from a view model starts the download,
    // and settle() waits for it. The view model is kept in a variable because the loaded record
    // must also appear on it.
    const vm = new ScheduleViewModel(visitSchedule());
    const bloc = ClientDetailBloc.fromViewModel(vm, v.deps());
    const events: IdentityEvent[] = [];
    bloc.detailsEventStream.subscribe((e) => events.push(e));
    await settle();
    expect(v.repo.scheduleDetails).toHaveBeenCalledWith('1002', '2024-07-10');
    expect({
      reason: bloc.reimbursementReason,
      amount: bloc.reimbursementAmount,
      mile: bloc.reimbursementMile,
      comments: bloc.commentsController.text,
      clientSign: bloc.clientSign,
      status: bloc.loadedStatus,
      // The record's own list was present (empty) and the other day's services were appended.
      submitted: bloc.isSubmitted,
      dressing: bloc.services.clientDayServices[0]?.adls[1]?.selectionStatus,
      reimbursement: bloc.reimbursementAttachments.items.map((a) => a.name),
      careNotes: bloc.careNotesAttachments.items.map((a) => a.name),
    }).toEqual({
      reason: 'Taxi',
      amount: '40.0',
      mile: '12.5',
      comments: 'All well',
      clientSign: 1,
      status: DataLoadedStatus.loaded,
      submitted: true,
      dressing: 'YES',
      reimbursement: ['r.png'],
      careNotes: ['c.png'],
    });
    expect(vm.scheduleDetails?.data?.scheduleDetailsId).toBe(5001);
    expect(events.at(-1)).toBe(IdentityEvent.success);
    expect(bloc.eventStream.getValue()).toBe(IdentityEvent.success);
  });

  it('without its own completed list the other day selects services but isSubmitted stays false', async () => {
    // Answers in a sub-schedule alone do not make the visit submitted. In the previous test the
    // record's own list was present, though empty, and that was enough to turn isSubmitted true.
    v.repo.scheduleDetails.mockResolvedValue({
      data: visitRecord({
        subScheduleDetails: [{ completedServices: [{ clientServicesId: 21, scheduleDetailServicesAdls: [] }] }],
      }),
    });
    const bloc = v.bloc();
    await bloc.scheduleDetails(
      () => {},
      () => {},
    );
    expect(bloc.isSubmitted).toBe(false);
  });

  it('keeps local photos that are not on the server, in order, before the server files', async () => {
    const bloc = v.bloc();
    const list = bloc.careNotesAttachments;
    // Four local photos in four states: untouched, sent, queued and failed. A reload drops just
    // the sent one, as the server's file list now stands for it; dropping one of the others would
    // lose a photo the server does not have.
    list.add(new Blob(['x']), 'picked.jpg');
    const sent = list.add(new Blob(['x']), 'sent.jpg');
    sent.markSent();
    const queued = list.add(new Blob(['x']), 'queued.jpg');
    queued.markQueued('k');
    const failed = list.add(new Blob(['x']), 'failed.jpg');
    failed.markFailed();
    v.repo.scheduleDetails.mockResolvedValue({ data: visitRecord({ scheduleFiles: [{ name: 'srv.png', type: 1 }] }) });
    await bloc.scheduleDetails(
      () => {},
      () => {},
    );
    expect(list.items.map((a) => a.name)).toEqual(['picked.jpg', 'queued.jpg', 'failed.jpg', 'srv.png']);
  });

  it('a failure with nothing loaded restores from the offline data, hands the error on, and leaves no loader', async () => {
    // Online, an unforced restore does nothing, so the cached status expected below can come only
    // from the failed download forcing the restore.
    v.online.hasConnection = true;
    await VisitQueue.enqueue(v.database, 3, `${KEY}_CARE_NOTES`, storedNotes);
    v.repo.scheduleDetails.mockRejectedValue(serverError(500));
    const bloc = v.bloc();
    const onError = vi.fn();
    await bloc.scheduleDetails(onError, () => {});
    // Two extra timer turns, so that the assertions do not depend on the restore being finished
    // when scheduleDetails resolves.
    await settle();
    await settle();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(bloc.loadedStatus).toBe(DataLoadedStatus.cached);
    expect(bloc.commentsController.text).toBe('Queued notes');
    expect([bloc.eventStream.getValue(), bloc.detailsEventStream.getValue()]).toEqual(['success', 'success']);
  });

  it('carries client-load failures on the streams as values and keeps the streams alive', async () => {
    // Fails the first call only; the second gets the mock's usual reply. An RxJS subject ends once
    // it emits an error, so a failure has to travel as a value with ok false, or the second load
    // could no longer reach its listeners.
    v.repo.clientCarePlan.mockRejectedValueOnce(serverError(500));
    const bloc = v.bloc();
    const onError = vi.fn();
    await bloc.fetchCarePlans(onError, () => {});
    expect((await firstValueFrom(bloc.carePlanStream)).ok).toBe(false);
    await bloc.fetchCarePlans(onError, () => {});
    expect(await firstValueFrom(bloc.carePlanStream)).toEqual({
      ok: true,
      value: { status: 200, message: 'OK', data: [] },
    });
    expect(v.repo.clientCarePlan).toHaveBeenCalledWith('302');
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the client ID, never the user ID', { clientId: 302 }, ['302']],
    ['nothing without a client ID', { clientId: undefined }, []],
  ])('asks the client loads for %s', async (_name, extra, ids) => {
    // The user ID 402 is set next to client ID 302 so that mixing them up shows in the recorded
    // calls. Without a client ID each of the three loads must stay uncalled rather than be asked
    // with an empty or substitute ID.
    const schedule = visitSchedule({ ...extra, client: { ...visitSchedule().client, userId: 402 } });
    const bloc = ClientDetailBloc.fromViewModel(new ScheduleViewModel(schedule), v.deps());
    await settle();
    for (const load of [v.repo.clientCarePlan, v.repo.clientDetails, v.repo.clientHealthInfo]) {
      expect(load.mock.calls).toEqual(ids.map((id) => [id]));
    }
    bloc.dispose();
  });

  it('address() falls back on the listed client when the record has none', async () => {
    const bloc = v.bloc();
    v.repo.scheduleDetails.mockResolvedValue({ data: visitRecord({ schedule: { client: {} } }) });
    await bloc.scheduleDetails(
      () => {},
      () => {},
    );
    expect(bloc.address()?.address1).toBe('1 Example Road');
  });
});

describe('the offline restore', () => {
  it('restores services with the stored answers, the inputs and the queued photos, once for two overlapping restores', async () => {
    v.online.hasConnection = false;
    v.repo.getCachedSchedule.mockResolvedValue(visitSchedule());
    // The restore joins two sources: the cached schedule supplies the planned services, and this
    // queued request supplies the answers and inputs laid over them.
    await VisitQueue.enqueue(v.database, 3, `${KEY}_CARE_NOTES`, storedNotes);
    await queuePhoto('a', 0, 'receipt');
    await queuePhoto('b', 1, 'wound');
    // Another visit's photo stays out.
    await VisitQueue.enqueue(v.database, 2, '1003_2024-07-10_CARE_NOTES_ATTACHMENTz', { type: 1, data: PHOTO });

    const bloc = v.bloc();
    // Two restores start together and a third follows. The exact photo lists below, one receipt
    // and one wound photo, would hold duplicates if more than one of them added its photos.
    await Promise.all([bloc.updateFromCache(false), bloc.updateFromCache(true)]);
    await bloc.updateFromCache(true);

    const day = bloc.services.clientDayServices[0];
    expect({
      status: bloc.loadedStatus,
      amount: bloc.reimbursementAmount,
      mile: bloc.reimbursementMile,
      reason: bloc.reimbursementReason,
      signature: bloc.clientSignature,
      submitted: bloc.isSubmitted,
      bathing: day?.adls[0]?.selectionStatus,
      shower: day?.adls[0]?.tasks[0]?.selected,
      dressing: day?.adls[1]?.selectionStatus,
      dressingReason: day?.adls[1]?.refusalReason.text,
      receipts: bloc.reimbursementAttachments.items.map((a) => [
        a.name,
        a.recordKey,
        a.isProcessed,
        a.uploadedToServer,
      ]),
      photos: bloc.careNotesAttachments.items.map((a) => a.name),
    }).toEqual({
      status: DataLoadedStatus.cached,
      amount: '12.5',
      mile: '0.0',
      reason: 'Bus',
      signature: 'SIG',
      submitted: true,
      bathing: 'YES',
      shower: true,
      dressing: 'REFUSED',
      dressingReason: 'Not today',
      receipts: [['receipt', `${KEY}_CARE_NOTES_ATTACHMENTa`, false, false]],
      photos: ['wound'],
    });

    // Reopened and re-submitted, the queued request keeps its answers and reasons.
    const sent = bloc.services.selectedServicesMap('2024-07-10', ScheduleType.normal);
    // The rebuilt request must equal the stored one except for scheduleServicesId 11, which
    // requestEntry reads from the planned service. Otherwise reopening queued notes and submitting
    // them again would change answers or lose the refusal reason.
    expect(sent?.scheduleDetailsServices).toEqual(
      storedNotes.scheduleDetailsServices.map((s) => ({ ...s, scheduleServicesId: 11 })),
    );
  });

  it('does not run online unless forced, nor once loaded', async () => {
    v.online.hasConnection = true;
    const bloc = v.bloc();
    await bloc.updateFromCache(false);
    expect(bloc.loadedStatus).toBe(DataLoadedStatus.none);
    await bloc.scheduleDetails(
      () => {},
      () => {},
    );
    // Forcing overrides the connection check but not a loaded record: cached data must not replace
    // what the server delivered. The untouched getCachedSchedule mock shows that neither call got
    // as far as reading the cache.
    await bloc.updateFromCache(true);
    expect(bloc.loadedStatus).toBe(DataLoadedStatus.loaded);
    expect(v.repo.getCachedSchedule).not.toHaveBeenCalled();
  });
});

/**
 * Builds the service map from the bloc's answers at the moment of the call, so a test has to
 * select its ADLs before calling this.
 */
const notesInput = (bloc: ClientDetailBloc) => ({
  amount: 0,
  clientSignature: '',
  comments: 'Notes',
  mile: 0,
  reason: '',
  selectedServicesMap: bloc.services.selectedServicesMap('2024-07-10', ScheduleType.normal),
  subSelectedServicesMap: undefined,
});

describe('care notes', () => {
  it('sent online: success, a reload of the record, isSubmitted', async () => {
    const bloc = v.bloc();
    let submittedAtSuccess: boolean | undefined;
    // Captures isSubmitted inside the callback, because the flag must already be true when the
    // success handler runs and not just after the method has finished.
    const onSuccess = vi.fn(() => (submittedAtSuccess = bloc.isSubmitted));
    await bloc.submitCareNotes(notesInput(bloc), vi.fn(), onSuccess);
    expect(onSuccess).toHaveBeenCalledWith({ status: 200, message: 'OK' });
    expect(submittedAtSuccess).toBe(true);
    expect(v.repo.scheduleDetails).toHaveBeenCalled();
    expect(await v.queued()).toEqual([]);
  });

  it('offline: queued under the visit key (replacing an earlier one), success without a reply, pending mark', async () => {
    v.repo.scheduleDetails.mockResolvedValue({ data: visitRecord() });
    const bloc = v.bloc();
    await bloc.scheduleDetails(
      () => {},
      () => {},
    );
    // Gives the notes a service answer to carry; the submitted state expected further down rests
    // on queued notes that contain services.
    bloc.services.clientDayServices[0]?.adls[0]?.select('YES');
    bloc.services.clientDayServices[0]?.adls[0]?.selectAllTasks();
    v.repo.submitCareNotes.mockRejectedValue(networkError());
    const onSuccess = vi.fn();
    await bloc.submitCareNotes({ ...notesInput(bloc), comments: 'first' }, vi.fn(), onSuccess);
    await bloc.submitCareNotes(notesInput(bloc), vi.fn(), onSuccess);
    // The missing argument is how a caller tells queued from sent: an online success hands over
    // the server's reply, a queued one hands over undefined.
    expect(onSuccess.mock.calls).toEqual([[undefined], [undefined]]);
    const queued = await v.queued();
    expect(queued.map((r) => [r.identifier, r.type])).toEqual([[`${KEY}_CARE_NOTES`, 3]]);
    expect((queued[0]?.request as { comments: string }).comments).toBe('Notes');
    // Queued notes with services count as submitted, so Clock Out is offered.
    expect(bloc.isSubmitted).toBe(true);
    expect(bloc.pendingStream.getValue().careNotes).toBe(true);
    expect(bloc.detailsEventStream.getValue()).toBe(IdentityEvent.success);
  });

  it.each([
    ['a server refusal', () => serverError(400), Error],
    ['a queue write that fails', () => networkError(), OfflineSaveError],
  ])('%s reaches onError, never onSuccess', async (_name, error, kind) => {
    const bloc = v.bloc();
    v.repo.submitCareNotes.mockRejectedValue(error());
    // Makes the queue report that nothing was stored. This decides the network-error case, which
    // would otherwise count as a queued success; the 400 has to reach onError whatever the queue
    // does.
    vi.spyOn(ResponseCacheDBO.prototype, 'insert').mockResolvedValue(false);
    const onError = vi.fn();
    const onSuccess = vi.fn();
    await bloc.submitCareNotes(notesInput(bloc), onError, onSuccess);
    // Restored before the assertions, so that a failing expectation cannot leave the stubbed
    // prototype method behind for later tests.
    vi.restoreAllMocks();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onError.mock.calls[0]?.[0]).toBeInstanceOf(kind);
    expect(bloc.isSubmitted).toBe(false);
    expect(bloc.detailsEventStream.getValue()).toBe(IdentityEvent.success);
  });
});

describe('photos', () => {
  it('sets each photo state by outcome: sent, queued (type 2, ordered map), rejected, unencodable', async () => {
    const bloc = v.bloc();
    const sent = bloc.careNotesAttachments.add(new Blob(['a']), 'sent.jpg');
    const queued = bloc.reimbursementAttachments.add(new Blob(['b']), 'queued.jpg');
    const rejected = bloc.careNotesAttachments.add(new Blob(['c']), 'rejected.jpg');
    const broken = bloc.careNotesAttachments.add(new Blob(['d']), 'broken.jpg');
    Attachment.codec = {
      encode: async (image) => {
        if ((await image.text()) === 'd') throw new Error('undecodable');
        return 'ENCODED';
      },
    };
    // The outcome is chosen by file name, not by call order, so the expectations hold in whatever
    // order the batch is sent.
    v.repo.uploadAttachmentForNotes.mockImplementation(async ({ name }: { name: string }) => {
      if (name === 'queued.jpg') throw networkError();
      if (name === 'rejected.jpg') throw serverError(422);
      return { status: 200 };
    });
    const onSuccess = vi.fn();
    await bloc.uploadAttachments([queued, sent, rejected, broken], vi.fn(), onSuccess);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    // Reads the three flags together, since none is enough alone: a queued photo is processed
    // without failure but not uploaded, while a rejected or unencodable one has uploadedToServer
    // true along with isFailure.
    const state = (a: Attachment) => [a.isProcessed, a.isFailure, a.uploadedToServer];
    expect([sent, queued, rejected, broken].map(state)).toEqual([
      [true, false, true],
      [true, false, false],
      [true, true, true],
      [true, true, true],
    ]);
    const records = await v.queued();
    expect(records).toEqual([
      {
        identifier: `${KEY}_CARE_NOTES_ATTACHMENTuuid-1`,
        type: 2,
        request: {
          scheduleId: '1002',
          date: '2024-07-10',
          name: 'queued.jpg',
          type: 0,
          fileExt: 'png',
          data: 'ENCODED',
        },
      },
    ]);
    // Checked separately because toEqual ignores the order of object keys, while the queued photo
    // request has to keep this order.
    expect(Object.keys(records[0]?.request as object)).toEqual([
      'scheduleId',
      'date',
      'name',
      'type',
      'fileExt',
      'data',
    ]);
    expect(bloc.pendingStream.getValue().photos).toBe(1);
  });

  it('a restored photo: deleted once sent, written again under its key after a network failure; others stay', async () => {
    v.online.hasConnection = false;
    await queuePhoto('a', 1);
    await queuePhoto('b', 1);
    await queuePhoto('c', 1);
    const bloc = v.bloc();
    await bloc.updateFromCache(false);
    const [a, b, c] = bloc.careNotesAttachments.items;
    // "c" was sent earlier in this opening: processed, outside the batch.
    c?.markQueued(`${KEY}_CARE_NOTES_ATTACHMENTc`);
    // Photo "b" loses the network while "a" succeeds, so the batch shows both endings: the record
    // of "a" is deleted, and that of "b" remains under its old key instead of gaining a second
    // record. The record of "c", outside the batch, must not be touched.
    v.repo.uploadAttachmentForNotes.mockImplementation(async ({ name }: { name: string }) => {
      if (name === 'b') throw networkError();
      return { status: 200 };
    });
    await bloc.uploadAttachments([a!, b!], vi.fn(), vi.fn());
    expect(v.repo.uploadAttachmentForNotes.mock.calls.map((c) => c[0].data)).toEqual([PHOTO, PHOTO]);
    expect((await v.queued()).map((r) => r.identifier)).toEqual([
      `${KEY}_CARE_NOTES_ATTACHMENTb`,
      `${KEY}_CARE_NOTES_ATTACHMENTc`,
    ]);
    expect(b?.recordKey).toBe(`${KEY}_CARE_NOTES_ATTACHMENTb`);
  });

  it('a restored photo whose record the replay already sent is not sent again', async () => {
    v.online.hasConnection = false;
    await queuePhoto('a', 1);
    const bloc = v.bloc();
    await bloc.updateFromCache(false);
    // Imitates a replay that sent the photo and removed its record after the bloc had restored it.
    // The upload takes the missing record as proof of delivery, so it marks the photo as on the
    // server and does not send it twice.
    await VisitQueue.remove(v.database, `${KEY}_CARE_NOTES_ATTACHMENTa`);
    const [a] = bloc.careNotesAttachments.items;
    await bloc.uploadAttachments([a!], vi.fn(), vi.fn());
    expect(v.repo.uploadAttachmentForNotes).not.toHaveBeenCalled();
    expect(a?.isOnServer).toBe(true);
  });

  it('waits for a running replay turn before sending', async () => {
    const bloc = v.bloc();
    const a = bloc.careNotesAttachments.add(new Blob(['a']), 'a.jpg');
    let release!: () => void;
    // Holds the queue's turn open until release is called. The upload has to wait for that turn,
    // since sending alongside a replay could deliver the same record twice.
    const replay = VisitQueue.withTurn(v.database, () => new Promise<void>((r) => (release = r)));
    const upload = bloc.uploadAttachments([a], vi.fn(), vi.fn());
    await settle();
    expect(v.repo.uploadAttachmentForNotes).not.toHaveBeenCalled();
    release();
    await Promise.all([replay, upload]);
    expect(v.repo.uploadAttachmentForNotes).toHaveBeenCalledTimes(1);
  });

  it('a photo whose record cannot be stored counts as failed', async () => {
    const bloc = v.bloc();
    const a = bloc.careNotesAttachments.add(new Blob(['a']), 'a.jpg');
    v.repo.uploadAttachmentForNotes.mockRejectedValue(networkError());
    vi.spyOn(ResponseCacheDBO.prototype, 'insert').mockResolvedValue(false);
    await expect(bloc.uploadAttachmentForNotes(a)).rejects.toBeInstanceOf(OfflineSaveError);
    vi.restoreAllMocks();
    expect([a.isProcessed, a.isFailure]).toEqual([true, true]);
  });
});

describe('idempotency keys', () => {
  // Gives undefined when no such record exists, so comparing the result with a real key also
  // proves that the record was stored.
  const keyOf = async (identifier: string) =>
    (await ResponseCacheDBO.getFromDB(v.database)).find((r) => r.identifier === identifier)?.idempotencyKey;

  it('queues a write that got no answer under the Idempotency-Key its online attempt was sent with', async () => {
    const bloc = v.bloc();
    v.repo.submitCareNotes.mockRejectedValue(networkError());
    await bloc.submitCareNotes(notesInput(bloc), vi.fn(), vi.fn());
    await bloc.submitCareNotes(notesInput(bloc), vi.fn(), vi.fn());
    const [first, second] = v.repo.submitCareNotes.mock.calls.map((c) => c[1]);
    // A second submission is a new write.
    expect(first).not.toBe(second);
    expect(await keyOf(`${KEY}_CARE_NOTES`)).toBe(second);

    v.repo.ClockIn.mockRejectedValue(networkError());
    await bloc.checkIn(new Date(0), '2024-07-10', '', '', vi.fn(), vi.fn(), undefined);
    await bloc.checkIn(new Date(0), '2024-07-10', '', '', vi.fn(), vi.fn(), undefined);
    const clockIns = v.repo.ClockIn.mock.calls.map((c) => c[1]);
    // Unanswered, the clock-in may have been applied: its next attempt and its record keep the key.
    expect(clockIns[1]).toBe(clockIns[0]);
    // The record is written by a separate call after the failed attempts, and it must carry their
    // key, so that a later replay is recognisable as the same clock-in.
    expect(await bloc.storeRecord(0, bloc.clockInKey, { scheduleId: 1002 })).toBe(true);
    expect(await keyOf(bloc.clockInKey)).toBe(clockIns[0]);
    v.repo.ClockIn.mockRejectedValue(serverError());
    await bloc.checkIn(new Date(0), '2024-07-10', '', '', vi.fn(), vi.fn(), undefined);
    await bloc.checkIn(new Date(0), '2024-07-10', '', '', vi.fn(), vi.fn(), undefined);
    // Skips the two unanswered attempts. The first call here gets a new key because the earlier
    // write now lives in the queue; the second gets another because the server answered the one
    // before it.
    const answered = v.repo.ClockIn.mock.calls.slice(2).map((c) => c[1]);
    expect(answered[0]).not.toBe(clockIns[0]);
    expect(answered[1]).not.toBe(answered[0]);
  });

  it('sends a restored photo with the key of its queued record and queues it again under that key', async () => {
    // Inserted through the DBO because queuePhoto passes no idempotency key, and this test needs a
    // known one to follow from the record to the upload and back.
    await ResponseCacheDBO.cache(
      v.database,
      { scheduleId: '1002', date: '2024-07-10', name: 'a', type: 1, fileExt: 'png', data: PHOTO },
      2,
      `${KEY}_CARE_NOTES_ATTACHMENTa`,
      'photo-write',
    ).insert();
    v.online.hasConnection = false;
    const bloc = v.bloc();
    await bloc.updateFromCache(false);
    const [a] = bloc.careNotesAttachments.items;
    v.repo.uploadAttachmentForNotes.mockRejectedValue(networkError());
    await bloc.uploadAttachments([a!], vi.fn(), vi.fn());
    expect(v.repo.uploadAttachmentForNotes.mock.calls[0]?.[1]).toBe('photo-write');
    expect(await keyOf(`${KEY}_CARE_NOTES_ATTACHMENTa`)).toBe('photo-write');
  });
});

describe('clock calls', () => {
  it('checkOut without a loaded record sends nothing and fails without a message on the chosen busy stream', async () => {
    const bloc = v.bloc();
    const onError = vi.fn();
    // The fourth argument selects the busy stream: with true, detailsEventStream ends on success
    // while eventStream keeps its initial unknown. The error's empty message leaves the caller no
    // text to show.
    await bloc.checkOut(new Date(), '', '', true, onError, vi.fn(), undefined);
    expect(v.repo.clockOut).not.toHaveBeenCalled();
    expect(onError.mock.calls[0]?.[0].message).toBe('');
    expect(bloc.detailsEventStream.getValue()).toBe(IdentityEvent.success);
    expect(bloc.eventStream.getValue()).toBe(IdentityEvent.unknown);
  });

  it('checkIn sends the position texts and refreshes the list; a failure reaches onError', async () => {
    const bloc = v.bloc();
    const placemark = { position: { latitude: 40.5, longitude: -74.25 }, formattedAddress: '' } as never;
    // Coordinates travel as text, 40.5 as "40.5", and an empty address stays an empty string. The
    // refresh count is checked before the failing call below, so it belongs to this successful
    // clock-in.
    await bloc.checkIn(new Date(0), '2024-07-10', '', 'early', vi.fn(), vi.fn(), placemark);
    expect(v.repo.ClockIn.mock.calls[0]?.[0]).toMatchObject({
      scheduleId: 1002,
      clockInLatitude: '40.5',
      clockInLongitude: '-74.25',
      clockInLocation: '',
      earlyClockInReason: 'early',
    });
    expect(v.schedules.refresh).toHaveBeenCalledTimes(1);
    v.repo.ClockIn.mockRejectedValue(serverError());
    const onError = vi.fn();
    await bloc.checkIn(new Date(0), '2024-07-10', '', '', onError, vi.fn(), undefined);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(bloc.eventStream.getValue()).toBe(IdentityEvent.success);
  });
});

it('the pending mark follows queue changes made elsewhere (a replay pass)', async () => {
  const bloc = v.bloc();
  await settle();
  expect(bloc.pendingStream.getValue().keys.size).toBe(0);
  await VisitQueue.enqueue(v.database, 0, `${KEY}_CLOCK_IN`, { scheduleId: 1002 });
  await vi.waitFor(() => expect(bloc.pendingStream.getValue().clockIn).toBe(true));
  // Deletes directly on the DBO, past the queue, so the test announces the change itself. The bloc
  // learns of it asynchronously, hence waitFor instead of an immediate check.
  await new ResponseCacheDBO(`${KEY}_CLOCK_IN`, undefined, undefined, v.database).delete();
  VisitQueue.announce(v.database);
  await vi.waitFor(() => expect(bloc.pendingStream.getValue().clockIn).toBe(false));
  bloc.dispose();
});

describe('a write that got no final answer', () => {
  // The mocks are wrapped in functions because this table is built while the tests are being
  // collected, before beforeEach has assigned v; reading v.repo here directly would fail.
  const writes = {
    'clock-in': {
      mock: () => v.repo.ClockIn,
      send: (bloc: ClientDetailBloc) => bloc.checkIn(new Date(0), '2024-07-10', '', '', vi.fn(), vi.fn(), undefined),
    },
    'clock-out': {
      mock: () => v.repo.clockOut,
      send: (bloc: ClientDetailBloc) => bloc.checkOut(new Date(0), '', '', false, vi.fn(), vi.fn(), undefined),
    },
    'care notes': {
      mock: () => v.repo.submitCareNotes,
      send: (bloc: ClientDetailBloc) => bloc.submitCareNotes(notesInput(bloc), vi.fn(), vi.fn()),
    },
  };
  // The last value says whether the next attempt repeats the key. After 502, 500, 408 or 429 the
  // write counts as still open, so the retry must be recognisable as the same one; 400, 409 and
  // success are final, and the next attempt is a new write.
  const outcomes: [string, number | undefined, boolean][] = [
    ['a lost reply (502)', 502, true],
    ['a server failure (500)', 500, true],
    ['a time-out answer (408)', 408, true],
    ['too many requests (429)', 429, true],
    ['a refusal (400)', 400, false],
    ['a conflict (409)', 409, false],
    ['a success', undefined, false],
  ];
  const cases = Object.keys(writes).flatMap((w) => outcomes.map(([name, status, same]) => [w, name, status, same]));

  it.each(cases as [keyof typeof writes, string, number | undefined, boolean][])(
    '%s after %s (status %s): the next attempt repeats its key: %s',
    async (write, _name, status, same) => {
      const bloc = v.bloc();
      // Clock-out needs the loaded record: without it checkOut sends nothing, and there would be
      // no keys to compare.
      await bloc.scheduleDetails(vi.fn(), vi.fn());
      const { mock, send } = writes[write];
      if (status !== undefined) mock().mockRejectedValueOnce(serverError(status, 'Try later'));
      await send(bloc);
      await send(bloc);
      const [first, second] = mock().mock.calls.map((c) => c[1]);
      // Guards the comparison below: if no key were passed at all, two undefined values would be
      // equal and the rows expecting a repeated key would pass.
      expect(first).toEqual(expect.any(String));
      expect(second === first).toBe(same);
    },
  );
});

it('care notes edited after a lost reply (502) are a new write; the same notes sent again repeat their key', async () => {
  const bloc = v.bloc();
  await bloc.scheduleDetails(vi.fn(), vi.fn());
  v.repo.submitCareNotes.mockRejectedValueOnce(serverError(502, 'Try later'));
  // The two rejections are used up in order, by "Notes" and by the first corrected attempt; the
  // third submission gets the normal reply and is the only one to succeed.
  v.repo.submitCareNotes.mockRejectedValueOnce(serverError(502, 'Try later'));
  const onSuccess = vi.fn();
  await bloc.submitCareNotes(notesInput(bloc), vi.fn(), vi.fn());
  await bloc.submitCareNotes({ ...notesInput(bloc), comments: 'Notes, corrected' }, vi.fn(), vi.fn());
  await bloc.submitCareNotes({ ...notesInput(bloc), comments: 'Notes, corrected' }, vi.fn(), onSuccess);
  const calls = v.repo.submitCareNotes.mock.calls;
  expect(calls.map((c) => c[0]['comments'])).toEqual(['Notes', 'Notes, corrected', 'Notes, corrected']);
  const [first, corrected, again] = calls.map((c) => c[1]);
  expect(first).toEqual(expect.any(String));
  // The key belongs to the content, not just to the open attempt. Sent under the first key, the
  // correction could be taken for a repeat of notes the server had already stored, and the edit
  // would be lost.
  expect(corrected).not.toBe(first);
  expect(again).toBe(corrected);
  expect(onSuccess).toHaveBeenCalledTimes(1);
});
