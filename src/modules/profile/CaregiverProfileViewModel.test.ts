/*
 * Checks the texts that the view model derives from one profile reply, mostly as tables of input
 * and expected text. Each case builds a fresh model from plain data, and the clock faked for the
 * age cases is put back after each test. The recurring rule is that missing data turns into an
 * empty text, or "0" for the caregiver ID, rather than an exception.
 */
import type { CaregiverProfile, CaregiverProfileResponse } from '../../network/response/CaregiverProfile';
import { CaregiverProfileViewModel } from './CaregiverProfileViewModel';

/**
 * Without data the reply is `{}`, so the `data` key is absent and the model falls back to an empty
 * profile.
 */
const model = (data: CaregiverProfile | undefined): CaregiverProfileViewModel =>
  new CaregiverProfileViewModel(data === undefined ? {} : ({ data } satisfies CaregiverProfileResponse));

afterEach(() => {
  vi.useRealTimers();
});

it.each<[string, CaregiverProfile['user'], string]>([
  ['both names', { lastName: 'Doe', firstName: 'Jane' }, 'Doe Jane'],
  ['a first name only', { firstName: 'Jane' }, 'Jane'],
  ['a last name only', { lastName: 'Doe' }, 'Doe'],
  ['an empty last name', { lastName: '', firstName: 'Jane' }, 'Jane'],
  ['neither name', {}, ''],
  ['no user', undefined, ''],
])('the name with %s is "%s"', (_, user, name) => {
  expect(model({ user }).name).toBe(name);
});

describe('age and title', () => {
  const jane = { dob: '1980-05-20T00:00:00', user: { lastName: 'Doe', firstName: 'Jane' } };

  // Months count from 0, so 4 is May. One minute before the birthday on 20 May 2024 gives 43, one
  // minute after midnight gives 44. 25 April has a later day number than the birthday but an
  // earlier month, so the day alone must not decide.
  it.each([
    [new Date(2024, 4, 19, 23, 59), '43'],
    [new Date(2024, 4, 20, 0, 1), '44'],
    [new Date(2024, 3, 25, 12), '43'],
    [new Date(2024, 11, 31, 12), '44'],
  ])('on %s the age is %s', (now, age) => {
    // Only `Date` is faked, because the age depends on the current day; real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    expect(model(jane).age).toBe(age);
    expect(model(jane).title).toBe('Doe Jane, ' + age);
  });

  it.each([
    ['no date of birth', undefined],
    ['an unreadable date of birth', 'May 1980'],
  ])('with %s the age is empty and the title ends in ", "', (_, dob) => {
    const vm = model({ ...jane, dob });
    expect(vm.age).toBe('');
    expect(vm.title).toBe('Doe Jane, ');
  });
});

it.each<[string, NonNullable<CaregiverProfile['user']>['address'], string]>([
  [
    'skips empty and missing parts',
    { address1: '12 Main St', street: '', city: 'Springfield', stateSN: 'IL' },
    '12 Main St, Springfield, IL',
  ],
  [
    'keeps the order of the parts',
    { countrySN: 'US', stateSN: 'IL', city: 'Springfield', street: 'Elm', address1: '12' },
    '12, Elm, Springfield, IL, US',
  ],
  ['ignores the other address fields', { address2: 'Apt 4', state: 'Illinois', country: 'United States' }, ''],
  ['is empty without an address', undefined, ''],
])('the location %s', (_, address, location) => {
  expect(model({ user: { address } }).location).toBe(location);
});

// Only the first entry counts: a first contact without a number gives an empty text even when the
// second has one.
it.each<[string, CaregiverProfile['emergencyContact'], string]>([
  ['the first contact', [{ contactNumber: '555-0100' }, { contactNumber: '555-0199' }], '555-0100'],
  ['an empty list', [], ''],
  ['no list', undefined, ''],
  ['a first contact without number', [{ name: 'Sam' }, { contactNumber: '555-0199' }], ''],
  ['a null first entry', [undefined], ''],
])('the emergency phone of %s is "%s"', (_, emergencyContact, phone) => {
  expect(model({ emergencyContact }).emergencyPhoneNumber).toBe(phone);
});

it('gives the caregiver ID as text, "0" without one, and always the type "Part Time"', () => {
  expect(model({ careGiverId: 4711 }).careGiverId).toBe('4711');
  expect(model({}).careGiverId).toBe('0');
  expect(model(undefined).careGiverId).toBe('0');
  expect(new CaregiverProfileViewModel(undefined).careGiverId).toBe('0');
  expect(model(undefined).type()).toBe('Part Time');
});
