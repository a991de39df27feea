// Sets the device zone before anything reads the clock; each test file runs in its own process.
const previousZone = vi.hoisted(() => {
  const previous = process.env.TZ;
  process.env.TZ = 'UTC';
  return previous;
});

import type { ScheduleDetails } from '../../network/response/ScheduleDetails';
import type { Address, Client, ScheduleResponse } from '../../network/response/ScheduleResponse';
import { ScheduleType, ScheduleViewModel, type ScheduleStatusSource } from './ScheduleViewModel';
import { scheduleViewModelZoneSuite } from '../../testing/scheduleViewModelZoneSuite';

scheduleViewModelZoneSuite('UTC', previousZone);

/**
 * Carries no zone offset. `localCode` answers only for the day `visitDay` takes from this text, so
 * the two dates must change together.
 */
const START = '2024-03-05T09:00:00';

/** A status map holding the given code for visit 7 on the visit day of START. */
const localCode = (code: number): ScheduleStatusSource => ({
  // Any other ID or day gives 0, so a label that comes from the local code also proves that
  // `status()` asked for the right visit and day.
  cachedStatusForSchedule: (id, date) => (id === 7 && date === '2024-03-05' ? code : 0),
});

function viewModel(
  schedule: ScheduleResponse,
  details?: ScheduleDetails,
  source?: ScheduleStatusSource,
): ScheduleViewModel {
  // The defaults come before the spread, so a test can remove one by passing `id` or `start` as
  // undefined. The look-up is always passed, even when it returns nothing, which keeps the static
  // `statusSource` out of these tests.
  const vm = new ScheduleViewModel({ id: 7, start: START, ...schedule }, () => source);
  if (details) vm.scheduleDetails = { data: details };
  return vm;
}

describe('ScheduleViewModel.status', () => {
  // The columns are case, listed code, local code, label and resulting status. Codes are compared
  // after `fromStatus` has mapped them: listed 9 becomes status 1, so local 2 is not lower and
  // wins, whereas listed 3 stays 3 and beats local 2.
  it.each<[string, number | undefined, number | undefined, string, number | undefined]>([
    ['listed 0, no local code', 0, undefined, 'Active', 0],
    ['listed 0, local 1 recorded offline', 0, 1, 'Clocked In', 1],
    ['listed 0, local 2', 0, 2, 'Clocked Out', 2],
    ['listed 2, local 1: a lower local code never wins', 2, 1, 'Clocked Out', 2],
    ['listed 9, no local code', 9, undefined, 'Clocked In', 1],
    ['listed 9, local 1', 9, 1, 'Clocked In', 1],
    ['listed 9, local 2', 9, 2, 'Clocked Out', 2],
    ['listed 3, local 2', 3, 2, 'Missed', 3],
    ['listed 4, local 2', 4, 2, 'Canceled', 4],
    ['listed 7', 7, undefined, 'Missed', 7],
    ['listed 8', 8, undefined, 'Missed', 8],
    ['equal codes give the local status', 1, 1, 'Clocked In', 1],
    ['no listed code, no local code', undefined, undefined, 'Missed', undefined],
    ['no listed code, local 1', undefined, 1, 'Clocked In', 1],
  ])('%s: %s', (_case, listed, local, label, status) => {
    // Without a local code there is no source at all, which is a different path from a source that
    // answers 0.
    const shown = viewModel({ status: listed }, undefined, local === undefined ? undefined : localCode(local)).status();
    expect([shown.label, shown.status]).toEqual([label, status]);
  });

  it('shows at least the status set after a clock-in or clock-out, whatever the listed record says', () => {
    const vm = viewModel({ status: 0 });
    vm.updateStatus(1);
    expect(vm.status().label).toBe('Clocked In');
    // The updated status still competes with the local code: local 1 is lower than the updated 2,
    // so the updated one stays.
    const queued = viewModel({ status: 0 }, undefined, localCode(1));
    queued.updateStatus(2);
    expect(queued.status().label).toBe('Clocked Out');
  });

  it("shows an event's first participant status in place of the listed one", () => {
    // Only the first entry counts: its 2 replaces the listed 0, and the second entry is ignored.
    const event = { eventParticipantStatuses: [{ scheduleStatus: 2 }, { scheduleStatus: 0 }] };
    expect(viewModel({ status: 0, event: true }, event).status().label).toBe('Clocked Out');
    expect(viewModel({ status: 0 }, { eventParticipantStatuses: [] }).status().label).toBe('Active');
    // An empty list falls back to the listed status, but a list whose first entry is undefined
    // does not: it counts as a visit without a code, hence missed.
    expect(viewModel({ status: 0 }, { eventParticipantStatuses: [undefined] }).status().label).toBe('Missed');
  });

  it('applies no local code without a start, an ID or a reachable status map', () => {
    // The error must be caught inside the status look-up and count as code 0, so that the listed
    // status is still shown.
    const failing: ScheduleStatusSource = {
      cachedStatusForSchedule: () => {
        throw new Error('no bloc');
      },
    };
    // The source would answer 2 for this visit, so "Active" shows that the missing start stopped
    // the look-up.
    expect(viewModel({ status: 0, start: undefined }, undefined, localCode(2)).status().label).toBe('Active');
    expect(viewModel({ status: 0, id: undefined }, undefined, localCode(2)).status().label).toBe('Active');
    expect(viewModel({ status: 0 }, undefined, failing).status().label).toBe('Active');
    expect(viewModel({ status: 0 }).status().label).toBe('Active');
  });

  it('takes the status map from the shared look-up when none is given', () => {
    const before = ScheduleViewModel.statusSource;
    ScheduleViewModel.statusSource = () => localCode(2);
    try {
      // Built directly because the `viewModel` helper passes its own look-up, and the shared one
      // is used only when that argument is left out.
      expect(new ScheduleViewModel({ id: 7, start: START, status: 0 }).status().label).toBe('Clocked Out');
    } finally {
      // The look-up is static and would leak into later tests, so it is put back even when the
      // expectation fails.
      ScheduleViewModel.statusSource = before;
    }
  });
});

describe('ScheduleViewModel client texts', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Ages depend on today's date. On 5 March 2024 someone born on 15 June 1950 is still 73, and
    // someone born on 5 March 1950 has just turned 74.
    vi.setSystemTime(new Date('2024-03-05T12:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  // The separators do not depend on what follows them: a last name brings its space even without a
  // first name ("Doe "), and a visit that is no event gets the comma even when the age is empty
  // ("Jane, ").
  it.each<[string, Client | undefined, boolean, string, string]>([
    [
      'last and first name with age',
      { lastName: 'Doe', firstName: 'Jane', dob: '1950-06-15' },
      false,
      'Doe Jane',
      'Doe Jane, 73',
    ],
    ['birthday today', { lastName: 'Doe', firstName: 'Jane', dob: '1950-03-05' }, false, 'Doe Jane', 'Doe Jane, 74'],
    ['first name only, no date of birth', { firstName: 'Jane' }, false, 'Jane', 'Jane, '],
    ['last name only', { lastName: 'Doe' }, false, 'Doe ', 'Doe , '],
    ['an event shows no age', { lastName: 'Doe', firstName: 'Jane', dob: '1950-06-15' }, true, 'Doe Jane', 'Doe Jane'],
    ['no client', undefined, false, '', ', '],
    ['an unreadable date of birth', { firstName: 'Jane', dob: '15/06/1950' }, false, 'Jane', 'Jane, '],
  ])('%s', (_case, client, event, name, title) => {
    const vm = viewModel({ client, event });
    expect([vm.name(), vm.title()]).toEqual([name, title]);
  });

  it("counts the visit record's event flag and uses the listed visit's client for the title", () => {
    const vm = viewModel(
      { client: { firstName: 'Jane', dob: '1950-06-15' } },
      { event: true, schedule: { client: { firstName: 'Other' } } },
    );
    // The flag on the record alone is enough to drop the age, yet the name still comes from the
    // listed client and not from "Other".
    expect(vm.title()).toBe('Jane');
  });

  it.each([
    [{ userId: 42 }, '42'],
    [{}, '0'],
    [undefined, '0'],
  ])('userID of %j is %s', (client, id) => {
    expect(viewModel({ client }).userID).toBe(id);
  });
});

describe('ScheduleViewModel address', () => {
  const withAddress = (address: Address) => viewModel({ client: { address } });

  // Empty parts are skipped together with their comma, so an empty first line leaves no leading ",
  // ". The long `state` name is never used, only `stateSN`.
  it.each<[string, Address, string]>([
    [
      'the present parts in order',
      { address1: '12 Oak Lane', city: 'Springfield', stateSN: 'IL', countrySN: 'US', state: 'Illinois' },
      '12 Oak Lane, Springfield, IL, US',
    ],
    ['a country alone', { countrySN: 'US' }, 'US'],
    ['an empty first line before a street', { address1: '', street: 'Main St', city: '' }, 'Main St'],
    ['every part', { address1: '1', street: '2', city: '3', stateSN: '4', countrySN: '5' }, '1, 2, 3, 4, 5'],
    ['nothing', {}, ''],
  ])('location(): %s', (_case, address, text) => {
    expect(withAddress(address).location()).toBe(text);
  });

  // The whole text must be a decimal number: "40.7abc" is rejected rather than cut to 40.7, and an
  // empty text gives undefined, where `Number('')` would give 0.
  it.each<[string, Address, number | undefined, number | undefined]>([
    ['both coordinates', { latitude: '40.71', longitude: '-74.006' }, 40.71, -74.006],
    ['a latitude only', { latitude: '40.71' }, 40.71, undefined],
    ['texts that are no number', { latitude: 'north', longitude: '' }, undefined, undefined],
    ['a number followed by text', { latitude: '40.7abc', longitude: '12' }, undefined, 12],
  ])('address(): %s', (_case, address, latitude, longitude) => {
    const model = withAddress({ address1: 'X', ...address }).address();
    expect([model.address, model.latitude, model.longitude]).toEqual(['X', latitude, longitude]);
  });

  it("prefers the visit record's client for the address", () => {
    const vm = viewModel(
      { client: { address: { address1: 'Listed', latitude: '1' } } },
      { schedule: { client: { address: { address1: 'Recorded', latitude: '2' } } } },
    );
    // Text and coordinates must come from the same client, or the link would show one place and
    // point to another.
    expect([vm.location(), vm.address().latitude]).toEqual(['Recorded', 2]);
    expect(viewModel({}).location()).toBe('');
  });
});

describe('ScheduleViewModel visit type and unreadable times', () => {
  // Either side being 1 is enough, so a recorded 0 does not override a listed 1.
  it.each<[number | undefined, number | undefined, ScheduleType]>([
    [1, undefined, 'overnight'],
    [undefined, 1, 'overnight'],
    [0, 1, 'overnight'],
    [1, 0, 'overnight'],
    [0, 0, 'normal'],
    [2, undefined, 'normal'],
    [undefined, undefined, 'normal'],
  ])('record %s, listed %s: %s', (recorded, listed, type) => {
    expect(viewModel({ scheduleType: listed }, { schedule: { scheduleType: recorded } }).scheduleType()).toBe(type);
  });

  it('gives empty texts and no local code for a start or end it cannot read', () => {
    const vm = viewModel({ start: 'soon', end: 'later', status: 0 }, { clockIn: 'x' }, localCode(2));
    expect([vm.startDate, vm.startTime(), vm.startDay(), vm.endTime(), vm.endDay(), vm.clockedInTime()]).toEqual([
      undefined,
      '',
      '',
      '',
      '',
      '',
    ]);
    // The source holds code 2, but without a readable start there is no day to ask for, so the
    // listed 0 stands.
    expect(vm.status().label).toBe('Active');
  });
});
