// @vitest-environment jsdom
const previousZone = vi.hoisted(() => {
  const previous = process.env.TZ;
  process.env.TZ = 'UTC';
  return previous;
});

import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ScheduleResponse } from '../../../network/response/ScheduleResponse';
import { ScheduleConfigViewModel } from '../ScheduleConfigViewModel';
import type { ScheduleViewModel } from '../ScheduleViewModel';
import { NetworkImageWidget } from '../../../widgets/NetworkImageWidget';
import { UpcomingScheduleCard } from './UpcomingScheduleCard';

vi.mock('../../../widgets/ContactLinks', async (original) => ({
  ...(await original<typeof import('../../../widgets/ContactLinks')>()),
  launchContactUrl: vi.fn(async () => true),
}));

afterAll(() => {
  if (previousZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousZone;
});

const visit = (over: Partial<ScheduleResponse> = {}): ScheduleResponse => ({
  id: 7,
  start: '2024-03-05T09:00:00',
  end: '2024-03-05T11:30:00',
  status: 0,
  client: {
    userId: 41,
    firstName: 'Ada',
    dob: '1950-01-01',
    lastName: 'Moss',
    email: 'ada.moss@example.org',
    address: { address1: '12 Elm Road', city: 'Springfield', phoneNumber1: '555-0101' },
  },
  ...over,
});

const phoneSetting = (status: boolean) =>
  ScheduleConfigViewModel.shared.replace([{ actionType: 8, status }], [], undefined);

function show(schedule: ScheduleResponse, completed = false) {
  const onTap = vi.fn<(vm: ScheduleViewModel) => void>();
  render(<UpcomingScheduleCard schedule={schedule} completed={completed} onTap={onTap} />);
  return { onTap, card: screen.getByTestId('schedule-card') };
}

describe('UpcomingScheduleCard', () => {
  beforeEach(() => phoneSetting(true));

  it('shows the day and times on one line, the title, address, contacts and status', () => {
    const { card } = show(visit());
    const q = within(card);
    expect(q.getByTestId('schedule-time-line').textContent).toBe('05 Mar 2024, Tue09:00 AM - 11:30 AM');
    expect(q.getByText(/^Moss Ada, \d+$/)).toBeTruthy();
    expect(q.getByText('12 Elm Road, Springfield')).toBeTruthy();
    expect(q.getByRole('button', { name: 'Call 555-0101' })).toBeTruthy();
    expect(q.getByRole('button', { name: 'E-mail ada.moss@example.org' })).toBeTruthy();
    const chip = q.getByTestId('schedule-status');
    expect(chip.textContent).toBe('Active');
    expect(chip.style.background).toBe('rgb(24, 186, 98)');
    expect(q.queryByText('Overnight')).toBeNull();
    expect(card.style.backgroundColor).toBe('');
  });

  it('shows an overnight visit on two lines with both days and "Overnight"', () => {
    const { card } = show(visit({ scheduleType: 1, start: '2024-03-05T21:00:00', end: '2024-03-06T07:00:00' }));
    const line = within(card).getByTestId('schedule-time-line');
    expect(line.textContent).toBe('05 Mar 2024, Tue09:00 PM06 Mar 2024, Wed07:00 AMOvernight');
  });

  it.each([
    ['phone hidden by the setting', true, false, '555-0101', 'a@b.co', false, true],
    ['no phone number', false, true, '', 'a@b.co', false, true],
    ['no valid e-mail', false, true, '555-0101', 'not an address', true, false],
    ['no e-mail', false, true, '555-0101', undefined, true, false],
  ] as const)('%s', (_case, _hidden, setting, phone, email, phoneShown, emailShown) => {
    phoneSetting(setting);
    const base = visit();
    const { card } = show({
      ...base,
      client: { ...base.client, email, address: { ...base.client?.address, phoneNumber1: phone } },
    });
    const q = within(card);
    expect(q.queryByRole('button', { name: /^Call/ }) !== null).toBe(phoneShown);
    expect(q.queryByRole('button', { name: /^E-mail/ }) !== null).toBe(emailShown);
  });

  it('tints a completed card green', () => {
    const { card } = show(visit({ status: 2 }), true);
    expect(
      card.style.backgroundColor === '' ? getComputedStyle(card).backgroundColor : card.style.backgroundColor,
    ).toBe('rgb(232, 245, 233)');
    expect(within(card).getByTestId('schedule-status').textContent).toBe('Clocked Out');
  });

  it('opens with its view model on a tap of the card, not on a tap of a contact row', async () => {
    const user = userEvent.setup();
    const { card, onTap } = show(visit());
    await user.click(within(card).getByRole('button', { name: 'Call 555-0101' }));
    await user.click(within(card).getByRole('button', { name: /Open map/ }));
    expect(onTap).not.toHaveBeenCalled();
    await user.click(within(card).getByText('Moss Ada', { exact: false }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onTap.mock.calls[0]?.[0].schedule.id).toBe(7);
  });

  it.each([
    [41, '41'],
    [undefined, '0'],
  ])('shows the avatar of user ID %s as "%s"', (userId, shown) => {
    const avatar = vi.spyOn(NetworkImageWidget, 'userImage');
    const base = visit();
    show({ ...base, client: { ...base.client, userId } });
    expect(avatar).toHaveBeenCalledWith(shown);
    avatar.mockRestore();
  });
});
