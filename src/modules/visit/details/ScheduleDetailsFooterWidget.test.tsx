// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { ScheduleViewModel } from '../../schedules/ScheduleViewModel';
import { ScheduleDetailsFooterWidget } from './ScheduleDetailsPage';

const footer = (status: number, isSubmitted = false) => {
  const vm = new ScheduleViewModel(
    { id: 1, start: '2024-07-10T10:00:00', end: '2024-07-10T12:00:00', status },
    () => undefined,
  );
  const { container } = render(
    <ScheduleDetailsFooterWidget
      viewModel={vm}
      isSubmitted={isSubmitted}
      checkIn={() => {}}
      checkOut={() => {}}
      careNotes={() => {}}
    />,
  );
  const buttons = screen.queryAllByRole('button').map((b) => b.textContent);
  return { buttons, text: container.textContent ?? '' };
};

it.each([
  [0, false, ['Clock In'], 'Clock In is allowed only before or after 50 minutes of schedule start time'],
  [1, true, ['Clock Out', 'Care Notes'], 'Clock Out is allowed only before or after 50 minutes of schedule end time'],
  [9, false, ['Care Notes'], 'Clock Out is allowed after submitting care notes'],
  [2, false, ['Care Notes'], 'Clock Out at'],
  [4, false, [], ''],
  [6, true, [], ''],
  [3, false, [], ''],
])('status %i (notes submitted %s) offers %j', (status, submitted, buttons, text) => {
  const f = footer(status, submitted);
  expect(f.buttons).toEqual(buttons);
  expect(f.text).toContain(text);
});
