// @vitest-environment jsdom
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CarePlanModel, type CarePlanResponse } from '../../network/response/CarePlan';
import { CarePlanWidget } from './CarePlanWidget';

/**
 * Runs the raw rows through the real grouping, so the widget gets the same kind of CarePlanModel
 * list that its props describe.
 */
const plansOf = (data: NonNullable<CarePlanResponse['data']>) => CarePlanModel.carePlansFromResponse({ data });

// Bathing on Mon and Wed; Meals every day, with one row only on Sunday; Walks only on Saturday.
const plans = plansOf([
  {
    serviceCode: 'PC',
    serviceName: 'Personal care',
    adlName: 'Bathing',
    days: [2, 4],
    clinicTasks: [{ name: 'Shower', instruction: 'Use the chair' }, {}],
  },
  { serviceCode: 'HM', serviceName: 'Home making', adlName: 'Meals' },
  { serviceCode: 'HM', serviceName: 'Home making', adlName: 'Sunday roast', days: [1] },
  { serviceCode: 'WK', serviceName: 'Walks', adlName: 'Park walk', days: [7] },
]);

/**
 * A section with an aria-label has the region role, so this lists the cards' service names in page
 * order. The queryAll form returns an empty list when no card is shown, where getAll would throw.
 */
const shownServices = () => screen.queryAllByRole('region').map((card) => card.getAttribute('aria-label'));
/**
 * Matches only the ADL names of the sample data, which keeps the card heading, task names and
 * instructions out of the result.
 */
const shownAdls = (service: string) =>
  within(screen.getByRole('region', { name: service }))
    .queryAllByText(/^(Bathing|Meals|Sunday roast|Park walk)$/)
    .map((e) => e.textContent);

describe('CarePlanWidget', () => {
  it('opens on Monday and shows per chip the services and rows of that weekday', async () => {
    const user = userEvent.setup();
    render(<CarePlanWidget plans={plans} notes="" />);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      'Mon',
      'Tue',
      'Wed',
      'Thu',
      'Fri',
      'Sat',
      'Sun',
    ]);
    expect(screen.getByRole('tab', { name: 'Mon' }).getAttribute('aria-selected')).toBe('true');

    // Chips map to server days with Sunday as 1: Mon is 2 and Wed is 4, so days [2, 4] brings
    // Personal care up on those two chips. Meals has no days and shows on each chip, while Sunday
    // roast, with days [1], joins it only on Sun.
    const cases: [string, (string | null)[], string[]][] = [
      ['Mon', ['Personal care', 'Home making'], ['Meals']],
      ['Tue', ['Home making'], ['Meals']],
      ['Wed', ['Personal care', 'Home making'], ['Meals']],
      ['Sat', ['Home making', 'Walks'], ['Meals']],
      ['Sun', ['Home making'], ['Meals', 'Sunday roast']],
    ];
    for (const [chip, services, homeMakingRows] of cases) {
      await user.click(screen.getByRole('tab', { name: chip }));
      // The chip name is passed as the message, so a failure inside the loop tells which weekday
      // broke.
      expect(shownServices(), chip).toEqual(services);
      expect(shownAdls('Home making'), chip).toEqual(homeMakingRows);
    }
  });

  // The second clinic task of Bathing is an empty object; rendering it must give blank texts, not
  // an exception.
  it('lists tasks with their instructions and tolerates missing texts', () => {
    render(<CarePlanWidget plans={plans} notes="" />);
    const card = within(screen.getByRole('region', { name: 'Personal care' }));
    expect(card.getByText('Shower')).toBeTruthy();
    expect(card.getByText('Use the chair')).toBeTruthy();
  });

  it('opens every card again after a chip tap and after new plans, keeping the chip', async () => {
    const user = userEvent.setup();
    const { rerender } = render(<CarePlanWidget plans={plans} notes="" />);
    // Looked up again on each call, because the card can be a different element after a chip tap:
    // Home making is the second card on Mon but the first on Tue, and cards are keyed by position.
    const header = () => screen.getByRole('button', { name: /Home making/ });
    await user.click(header());
    expect(header().getAttribute('aria-expanded')).toBe('false');
    expect(screen.queryByText('Meals')).toBeNull();

    await user.click(screen.getByRole('tab', { name: 'Tue' }));
    expect(header().getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByText('Meals')).toBeTruthy();

    await user.click(header());
    // The copy holds the same plans in a new array, so the changed identity alone has to reopen
    // the card while Tue stays selected.
    rerender(<CarePlanWidget plans={[...plans]} notes="" />);
    expect(header().getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByRole('tab', { name: 'Tue' }).getAttribute('aria-selected')).toBe('true');

    await user.click(header());
    rerender(<CarePlanWidget plans={[...plans]} notes="Allergic to nuts" />);
    expect(header().getAttribute('aria-expanded')).toBe('true');
  });

  // %j prints the notes as JSON, which keeps the empty string visible in the test title.
  it.each([
    ['', false],
    ['Allergic to nuts', true],
  ])('without plans shows only the chips, and notes %j when not empty', (notes, shown) => {
    render(<CarePlanWidget plans={[]} notes={notes} />);
    expect(shownServices()).toEqual([]);
    expect(screen.queryByText('Notes:') !== null).toBe(shown);
    if (shown) expect(screen.getByText(notes)).toBeTruthy();
  });
});
