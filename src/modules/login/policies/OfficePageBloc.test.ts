/*
 * Runs `fetchPages` against a scripted repository and checks which pages are requested, in which
 * order, what state remains and which events are published. `makeRepo` takes the list reply from
 * the test and answers page requests by id, while `watch` records events and must be called before
 * the run it observes. The logger's printer is replaced around each test, so log lines can be
 * checked as well.
 */
import { AxiosError } from 'axios';
import { AppLogger } from '../../../appLogger';
import type { AuthenticationRepo } from '../../../network/repo/AuthenticationRepo';
import {
  OfficePagesResponseFromJson,
  type OfficePageResponse,
  type OfficePagesResponse,
} from '../../../network/response/OfficePagesResponse';
import { IdentityEvent } from '../../../shared/IdentityEvent';
import { OfficePageBloc } from './OfficePageBloc';

/**
 * A `null` entry stands for an empty element in the list, which is different from an entry whose
 * `type` is null.
 */
type Entry = { pageId: number; type: number | null; name?: string } | null;

/**
 * Builds the reply through the real JSON conversion, so the bloc receives what that conversion
 * makes of it. `undefined` gives a count of 0 and no list.
 */
function list(entries: Entry[] | undefined): OfficePagesResponse {
  return OfficePagesResponseFromJson({ data: { count: entries?.length ?? 0, officePage: entries }, status: 200 });
}

function page(pageId: number, name?: string, content?: string): OfficePageResponse {
  return { data: { pageId, name, content }, status: 200 };
}

/**
 * The spies are returned beside the cast repository, so that tests can read their calls with
 * types. A page reply repeats its id: 3 gives 'Page 3' and '<p>3</p>', which shows which entry was
 * loaded.
 */
function makeRepo(reply: () => Promise<OfficePagesResponse>) {
  const officePages = vi.fn(reply);
  const officePagesByID = vi.fn(async (id: number) => page(id, `Page ${id}`, `<p>${id}</p>`));
  return { repo: { officePages, officePagesByID } as unknown as AuthenticationRepo, officePages, officePagesByID };
}

let logs: string[];
/**
 * Read once, before the first hook replaces it; reading it inside the hook's replacement would
 * lose the original.
 */
const printer = AppLogger.printer;
beforeEach(() => {
  logs = [];
  AppLogger.printer = (t) => logs.push(t);
});
afterEach(() => {
  AppLogger.printer = printer;
});

/**
 * A `BehaviorSubject` gives its current value on subscribing, so the record of a new bloc starts
 * with `unknown`.
 */
function watch(bloc: OfficePageBloc): IdentityEvent[] {
  const events: IdentityEvent[] = [];
  bloc.eventStream.subscribe((e) => events.push(e));
  return events;
}

describe('OfficePageBloc.fetchPages', () => {
  it('takes the later entry of a type, loads privacy before terms, and publishes success last', async () => {
    const { repo, officePagesByID } = makeRepo(async () =>
      list([
        { pageId: 5, type: 1 },
        { pageId: 3, type: 0 },
        { pageId: 9, type: 7 },
        { pageId: 8, type: 1 },
      ]),
    );
    const bloc = new OfficePageBloc(repo);
    const events = watch(bloc);
    await bloc.fetchPages();
    // Type 1 occurs twice, so 8 replaces 5 and 5 is not requested; 9 has a type the bloc does not
    // use. Privacy comes first although a terms entry leads the list.
    expect(officePagesByID.mock.calls.map((c) => c[0])).toEqual([3, 8]);
    expect(bloc.termsPage?.pageId).toBe(8);
    expect(bloc.privacyPageResponse?.data?.content).toBe('<p>3</p>');
    expect(bloc.termsPageResponse?.data?.name).toBe('Page 8');
    expect(events).toEqual([IdentityEvent.unknown, IdentityEvent.loading, IdentityEvent.success]);
  });

  it('without a privacy entry requests only the terms page', async () => {
    const { repo, officePagesByID } = makeRepo(async () => list([{ pageId: 4, type: 1 }]));
    const bloc = new OfficePageBloc(repo);
    await bloc.fetchPages();
    // With no privacy entry that step returns early, without a request or a failure.
    expect(officePagesByID.mock.calls).toEqual([[4]]);
    expect(bloc.privacyPageResponse).toBeUndefined();
  });

  it.each([
    ['a failed list request', () => Promise.reject(new AxiosError('Network Error', 'ERR_NETWORK'))],
    ['a list without data', async () => OfficePagesResponseFromJson({ status: 200 })],
    ['a list without entries', async () => list(undefined)],
  ])('%s ends the run with no page and still publishes success', async (_case, reply) => {
    const { repo, officePagesByID } = makeRepo(reply);
    const bloc = new OfficePageBloc(repo);
    const events = watch(bloc);
    await bloc.fetchPages();
    expect(officePagesByID).not.toHaveBeenCalled();
    // `success` marks the end of the run, not a loaded page; errors are caught inside, so the
    // await above resolves too.
    expect(events.at(-1)).toBe(IdentityEvent.success);
  });

  it('an empty entry ends the walk: entries before it stay, no page is loaded', async () => {
    const { repo, officePagesByID } = makeRepo(async () =>
      list([{ pageId: 3, type: 0 }, null, { pageId: 4, type: 1 }]),
    );
    const bloc = new OfficePageBloc(repo);
    await bloc.fetchPages();
    // The empty entry throws in the middle of the walk: 3 is already stored, 4 is not reached.
    // Pages are requested only after the walk, so even the stored entry is not loaded.
    expect(bloc.privacyPage?.pageId).toBe(3);
    expect(bloc.termsPage).toBeUndefined();
    expect(officePagesByID).not.toHaveBeenCalled();
    expect(logs.some((l) => l.startsWith('fetchPages exception + '))).toBe(true);
  });

  it('a failed privacy page leaves it empty and the terms page still loads', async () => {
    const { repo, officePagesByID } = makeRepo(async () =>
      list([
        { pageId: 3, type: 0 },
        { pageId: 4, type: 1 },
      ]),
    );
    // The privacy page is requested first, so this single rejection hits id 3. It is caught for
    // that page alone, and the request for 4 follows.
    officePagesByID.mockRejectedValueOnce(new AxiosError('Request failed', 'ERR_BAD_REQUEST'));
    const bloc = new OfficePageBloc(repo);
    await bloc.fetchPages();
    expect(bloc.privacyPageResponse).toBeUndefined();
    expect(bloc.termsPageResponse?.data?.pageId).toBe(4);
  });

  it('a second run empties everything first and loads it again', async () => {
    // Assigned when the held promise is created, which happens during the second `fetchPages`
    // call; it must not be called before that.
    let release!: (r: OfficePagesResponse) => void;
    const { repo, officePagesByID } = makeRepo(async () =>
      list([
        { pageId: 3, type: 0 },
        { pageId: 4, type: 1 },
      ]),
    );
    const bloc = new OfficePageBloc(repo);
    await bloc.fetchPages();
    // Holds the second list reply open, so the state in the middle of the run can be examined.
    (repo.officePages as ReturnType<typeof vi.fn>).mockImplementationOnce(
      () => new Promise<OfficePagesResponse>((resolve) => (release = resolve)),
    );
    // Not awaited: the method runs synchronously up to its first await, so the `loading` event and
    // the emptied fields can be seen at once.
    const second = bloc.fetchPages();
    expect(bloc.eventStream.value).toBe(IdentityEvent.loading);
    expect([bloc.officePagesResponse, bloc.privacyPageResponse, bloc.termsPageResponse, bloc.termsPage]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    release(list([{ pageId: 4, type: 1 }]));
    await second;
    // The first run requests 3 and 4, the second only 4, again, because its earlier reply was
    // cleared. The old privacy reply does not return, since earlier replies are restored only
    // after a failure and this run has none.
    expect(officePagesByID.mock.calls.map((c) => c[0])).toEqual([3, 4, 4]);
    expect(bloc.privacyPageResponse).toBeUndefined();
  });
});
