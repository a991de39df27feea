/*
 * Checks the pure rules behind the care notes form and two helpers of the visit details page:
 * reading and filtering amounts, the order of the submit checks, the success text, the
 * registrant's name, the outer limit in minutes and the signature's crop. Most cases are tables of
 * input and expected result; the submit checks run on blocs from the visit test kit, whose state
 * is changed step by step between calls.
 */
import { ClientServicesViewModel } from '../ClientServicesViewModel';
import { ScheduleConfigViewModel } from '../../schedules/ScheduleConfigViewModel';
import { registeredBy, maxClockInOutTime } from '../details/ScheduleDetailsPage';
import { fakeVisit, visitRecord, visitSchedule } from '../../../testing/visitTestKit';
import { CareNotesTexts, amountOf, careNotesRefusal, successText } from './CareNotesPage';
import { decimalFilter } from './CareNotesSections';
import { signatureBounds } from './SignatureBox';

// The 400 ones pass the digit pattern but overflow to Infinity as a number, so they are refused
// like malformed text.
it.each([
  ['', 0],
  ['12', 12],
  ['12.5', 12.5],
  ['.5', 0.5],
  ['7.', 7],
  ['12.5.0', undefined],
  ['.', undefined],
  ['1'.repeat(400), undefined],
])('an amount text "%s" reads %s', (text, value) => expect(amountOf(text)).toBe(value));

it('the amount fields keep only digits and points', () => {
  // The filter drops the sign and the letter but keeps both points, so its output can still be
  // text that amountOf refuses.
  expect(decimalFilter('-1a2.5.')).toBe('12.5.');
});

describe('the submit checks, in order, before any photo goes', () => {
  const answered = () => {
    const v = fakeVisit();
    const bloc = v.bloc();
    return { v, bloc };
  };

  it('certification first, then a service, then the numbers', async () => {
    const { bloc, v } = answered();
    v.repo.scheduleDetails.mockResolvedValue({ data: visitRecord() });
    await bloc.scheduleDetails(
      () => {},
      () => {},
    );
    // No service is selected yet either, so this answer proves that certification is looked at
    // before services.
    expect(careNotesRefusal(bloc, false)).toBe(CareNotesTexts.certify);
    expect(careNotesRefusal(bloc, true)).toBe(CareNotesTexts.selectService);
    bloc.services.clientDayServices[0]?.adls[1]?.select('YES');
    bloc.updateInputs({ reimbursementAmount: '12.5.0' });
    expect(careNotesRefusal(bloc, true)).toBe(CareNotesTexts.invalidNumber);
    bloc.updateInputs({ reimbursementAmount: '12.5', reimbursementMile: '' });
    expect(careNotesRefusal(bloc, true)).toBeUndefined();
  });

  it('an event visit needs no service; an overnight visit needs its record, an ordinary one does not', () => {
    const { v } = answered();
    expect(careNotesRefusal(v.bloc(visitSchedule({ event: true })), true)).toBeUndefined();
    const ordinary = v.bloc();
    ordinary.services = ClientServicesViewModel.fromDayServices(visitSchedule().scheduleServices, []);
    ordinary.services.clientDayServices[0]?.adls[1]?.select('YES');
    expect(careNotesRefusal(ordinary, true)).toBeUndefined();
    // Being an event visit lets it past the service check, so the refusal can only come from the
    // missing record.
    const overnight = v.bloc(visitSchedule({ event: true, scheduleType: 1 }));
    expect(careNotesRefusal(overnight, true)).toBe(CareNotesTexts.overnightWithoutRecord);
  });
});

it.each([
  [0, false, CareNotesTexts.success],
  [1, false, CareNotesTexts.success + '\n1 photo could not be sent; the next "Submit" sends it again.'],
  [
    2,
    true,
    CareNotesTexts.success +
      '\n2 photos could not be sent; the next "Submit" sends them again.\n' +
      CareNotesTexts.queued,
  ],
])('success with %i failed photos, queued %s', (failed, queued, text) => {
  expect(successText(failed, queued)).toBe(text);
});

it.each([
  [[{ firstName: 'Ann', lastName: 'Lee' }], 'Ann Lee'],
  [[{ firstName: '', lastName: 'Lee' }], 'Lee'],
  [[{ firstName: 'Ann' }], 'Ann'],
  [[{}], 'Self'],
  [[], 'Self'],
  [undefined, 'Self'],
])('registered by %j: %s', (referralUsers, text) => {
  expect(registeredBy({ data: { referralUsers } })).toBe(text);
});

it.each([
  [undefined, 50],
  [119, 1],
  [7200, 120],
])('outer limit %s s shows %i minutes', (seconds, minutes) => {
  // With no rules the limit falls back to 3000 seconds, shown as 50 minutes; 119 seconds is cut
  // down to 1 minute, not rounded to 2.
  ScheduleConfigViewModel.shared.replace(
    seconds === undefined ? [] : [{ actionType: 2, status: true, frequency: seconds, frequencyType: 99 }],
    [],
    undefined,
  );
  expect(maxClockInOutTime()).toBe(minutes);
  // The view model is shared, so the rule is removed again before other tests read it.
  ScheduleConfigViewModel.shared.replace([], [], undefined);
});

it('a signature is cropped to its strokes plus 5 on each side', () => {
  // x runs from 40 to 100 and y from 60 to 120 across both strokes: 60 + 2 × 5 = 70 each way, and
  // the offsets -(40 - 5) and -(60 - 5) move the crop's corner to the origin.
  expect(
    signatureBounds([
      [
        { x: 40, y: 60 },
        { x: 100, y: 80 },
      ],
      [{ x: 70, y: 120 }],
    ]),
  ).toEqual({ width: 70, height: 70, dx: -35, dy: -55 });
  expect(signatureBounds([])).toBeUndefined();
});
