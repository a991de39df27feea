// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { AxiosError, AxiosHeaders } from 'axios';
import { AppLogger } from '../../appLogger';
import { OpenScheduleApiClient } from '../../network/api/OpenScheduleApiClient';
import { OpenScheduleRepo } from '../../network/repo/OpenScheduleRepo';
import { StringsConstant } from '../../network/StringsConstant';
import { lazySingleton } from '../../platform/navigation/Module';
import { mountModule } from '../../testing/mountModule';
import { CaregiverProfileBloc } from '../profile/CaregiverProfileBloc';
import { OpenScheduleDetailsBloc, type ClientRecordsRepo } from './OpenScheduleDetailsBloc';
import { OpenScheduleDetailsPage } from './OpenScheduleDetailsPage';
import {
  OpenScheduleAvialableViewModel,
  OpenScheduleInterestViewModel,
  type OpenScheduleViewModel,
} from './OpenScheduleViewModel';

/**
 * Requests the screen has started and the test has not yet settled, oldest first. Arguments are
 * not kept, since these tests check what the screen shows.
 */
let pending: Array<{ op: string; resolve: (v: unknown) => void; reject: (e: unknown) => void }>;
const wait = (op: string) =>
  new Promise<never>((resolve, reject) => pending.push({ op, resolve: resolve as (v: unknown) => void, reject }));
/**
 * Removes the request it returns, so a later take of the same name finds the retry and not the
 * settled one. It throws when the screen has not sent such a request.
 */
const take = (op: string) => {
  const i = pending.findIndex((p) => p.op === op);
  if (i < 0) throw new Error('no pending ' + op);
  return pending.splice(i, 1)[0]!;
};

/**
 * The real bloc runs on top of these stubs, so the tests cover page and bloc together and replace
 * just the network replies.
 */
class StubOpenRepo extends OpenScheduleRepo {
  constructor() {
    super(new OpenScheduleApiClient({} as never, 'http://127.0.0.1:9'));
  }
  override sendInterest() {
    return wait('send');
  }
  override resendInterest() {
    return wait('resend');
  }
  override cancelInterest() {
    return wait('cancel');
  }
  override matchPercentage() {
    return wait('match');
  }
}

const scheduleRepo: ClientRecordsRepo = {
  clientCarePlan: () => wait('carePlan'),
  clientDetails: () => wait('clientDetails'),
  scheduleDetails: () => wait('visit'),
  clientHealthInfo: () => wait('health'),
};

const notFound = () =>
  new AxiosError('404', 'ERR_BAD_REQUEST', undefined, undefined, {
    status: 404,
    statusText: 'Not Found',
    data: {},
    headers: {},
    config: { headers: new AxiosHeaders() },
  });

/**
 * The heading puts the last name first, so this client is looked up as "Doe Jane,".
 */
const client = { userId: 8, firstName: 'Jane', lastName: 'Doe', address: { address2: '7 Cedar Court' } };
let mounted: ReturnType<typeof mountModule> | undefined;

/**
 * Mounts the page at '/details' with a real bloc whose list reload does nothing. The mount is also
 * kept in `mounted`, so that the clean-up can dispose it after a failed test too.
 */
function open(model: OpenScheduleViewModel) {
  // Object.create gives an instance with the right prototype without running the constructor, so
  // no profile is loaded. None of the constructor's fields exist; `viewModel` is the one set here.
  const profile = Object.create(CaregiverProfileBloc.prototype) as CaregiverProfileBloc;
  profile.viewModel = { careGiverId: '201' } as never;
  mounted = mountModule(
    [lazySingleton(CaregiverProfileBloc, () => profile)],
    {
      '/details': () => (
        <OpenScheduleDetailsPage
          model={model}
          createBloc={(m) =>
            new OpenScheduleDetailsBloc(m, { scheduleRepo, openRepo: new StubOpenRepo(), refreshLists: () => {} })
          }
        />
      ),
    },
    '/details',
  );
  return mounted;
}

beforeEach(() => {
  pending = [];
  AppLogger.printer = () => {};
});
afterEach(() => {
  // Optional because a test may fail before it mounts anything.
  mounted?.dispose();
  mounted = undefined;
});

const button = (name: string) => screen.getByRole('button', { name });

describe('the details screen', () => {
  it('shows an interest card without a status with "Send" disabled, opening nothing', () => {
    const { navigator } = open(
      new OpenScheduleInterestViewModel({ scheduleQuotationId: 4, schedule: { schedulesId: 2, client } }),
    );
    expect(screen.getByText(/^Doe Jane,/)).toBeTruthy();
    // `closest` starts at the button itself and climbs, so the check holds whether the button or a
    // wrapper around it carries the attribute.
    expect(button('Send').closest('[aria-disabled="true"]')).toBeTruthy();
    fireEvent.click(button('Send'));
    // The top entry is still the page, so the click opened no dialog.
    expect(navigator.top?.kind).toBe('page');
  });

  it('keeps "Cancel" of a pending interest disabled until the visit record shows the interest sent', async () => {
    open(
      new OpenScheduleInterestViewModel({
        scheduleQuotationId: 4,
        status: 1,
        schedule: { schedulesId: 2, startDate: '2021-03-02T09:00:00', client },
      }),
    );
    // Status 1 and a quotation ID on the card are not enough to enable "Cancel". It waits for the
    // visit record, while "Resend" is usable from the start.
    expect(button('Cancel').closest('[aria-disabled="true"]')).toBeTruthy();
    expect(button('Resend').closest('[aria-disabled="true"]')).toBeNull();
    // The async `act` waits for the bloc's promise callbacks and the re-render they cause, so the
    // next line sees the updated button.
    await act(async () =>
      take('visit').resolve({ data: { interestSend: 1, interestQuotation: { scheduleQuotationId: 4, status: 1 } } }),
    );
    expect(button('Cancel').closest('[aria-disabled="true"]')).toBeNull();
  });

  it('shows an open card without a date at once, and a send answered 404 as a failure that keeps the screen', async () => {
    // With no date there is no visit record to wait for, so the loading text must be absent on the
    // first render.
    const { navigator, pagePaths } = open(new OpenScheduleAvialableViewModel({ schedulesId: 31, client }, undefined));
    expect(screen.queryByText('Loading...')).toBeNull();
    await act(async () =>
      take('match').resolve({
        data: { score: 87.9, matchingCriterias: [{ matchMakingTypes: 'Distance', score: 50, type: 0 }] },
      }),
    );
    // The score 87.9 appears as 87: the fraction is cut off, as rounding would give 88.
    expect(screen.getByRole('img', { name: 'Match 87%' })).toBeTruthy();
    fireEvent.click(button('Send'));
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: 'Happy to help' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Send Interest' }));
    // Lets the closing dialog hand its text back to the page, which then sends. Without this step
    // `take('send')` could run before the request exists and throw.
    await act(async () => {});
    // The bloc passes a 404 to the success callback without a reply. The page has to notice the
    // missing reply and show the failure dialog instead of treating the interest as sent.
    await act(async () => take('send').reject(notFound()));
    const failure = await screen.findByRole('dialog');
    expect(failure.textContent).toContain('Unable to Send Interest');
    expect(failure.textContent).toContain(StringsConstant.genricMessage);
    // The path and the top entry together show that the failure dialog lies over the details page,
    // which has not been left.
    expect(pagePaths().at(-1)).toBe('/details');
    expect(navigator.top?.kind).toBe('dialog');
  });
});

describe('failed loads on the details screen', () => {
  // The care plan tab depends on two fetches, so it appears twice: a failure of either one shows
  // the same message.
  it.each([
    ['Care Plan', 'carePlan', 'Could not load the care plan.'],
    ['Care Plan', 'health', 'Could not load the care plan.'],
    ['Details', 'clientDetails', 'Could not load the client’s details.'],
  ])('the %s tab says so when %s fails and "Try Again" fetches it again', async (tab, op, text) => {
    open(new OpenScheduleAvialableViewModel({ schedulesId: 31, client }, undefined));
    await act(async () => take(op).reject(new Error('down')));
    fireEvent.click(screen.getByRole('tab', { name: tab }));
    const panel = screen.getByRole('tabpanel', { name: tab });
    expect(within(panel).getByRole('alert').textContent).toContain(text);
    fireEvent.click(within(panel).getByRole('button', { name: 'Try Again' }));
    // The failed request was already removed by `take`, so a count of one means that the click
    // sent exactly one new request.
    expect(pending.filter((p) => p.op === op)).toHaveLength(1);
    // The care plan reply holds a list and the other two hold an object, so each retry is answered
    // in its own shape.
    await act(async () => take(op).resolve({ data: op === 'carePlan' ? [] : {} }));
    expect(within(panel).queryByRole('alert')).toBeNull();
  });

  it('a failed match says so on the Match tab, and "Try Again" asks again', async () => {
    open(new OpenScheduleAvialableViewModel({ schedulesId: 31, client }, undefined));
    // The page asks for the match by itself when it opens, so a request is already waiting here.
    await act(async () => take('match').reject(new Error('down')));
    // The failure dialog comes first; closed, the tab still says it.
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Close' }));
    // Lets the closing of the dialog finish before the tab behind it is used.
    await act(async () => {});
    fireEvent.click(screen.getByRole('tab', { name: 'Match' }));
    const panel = screen.getByRole('tabpanel', { name: 'Match' });
    expect(within(panel).getByRole('alert').textContent).toContain('Could not load the match.');
    fireEvent.click(within(panel).getByRole('button', { name: 'Try Again' }));
    // This take succeeds because "Try Again" started a new match request. An empty criteria list
    // is a valid answer: the alert goes away and the score of 40 is shown.
    await act(async () => take('match').resolve({ data: { score: 40, matchingCriterias: [] } }));
    expect(within(panel).queryByRole('alert')).toBeNull();
    expect(screen.getByRole('img', { name: 'Match 40%' })).toBeTruthy();
  });
});
