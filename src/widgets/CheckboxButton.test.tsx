// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CheckboxButton, MultiLineCheckboxButton, RadioButton } from './CheckboxButton';
import { CustomRadio } from './CustomRadio';

// Both rows are a label element around the checkbox, so the browser passes a click on the text on
// to the input. Counting the calls shows that one tap isn't reported twice.
describe('CheckboxButton and MultiLineCheckboxButton', () => {
  it.each([
    ['CheckboxButton', CheckboxButton],
    ['MultiLineCheckboxButton', MultiLineCheckboxButton],
  ])('%s: a tap on the label or the box gives the negated value once', async (_name, Row) => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    // The rows are controlled: value stays false until the rerender, so both taps give true rather
    // than true and then false.
    const { rerender } = render(<Row label="Bathing" value={false} onChanged={onChanged} />);
    await user.click(screen.getByText('Bathing'));
    await user.click(screen.getByRole('checkbox'));
    expect(onChanged.mock.calls).toEqual([[true], [true]]);
    rerender(<Row label="Bathing" value={true} onChanged={onChanged} />);
    await user.click(screen.getByText('Bathing'));
    expect(onChanged).toHaveBeenLastCalledWith(false);
    expect(onChanged).toHaveBeenCalledTimes(3);
  });

  // A missing onChanged disables the checkbox, so a click on its label doesn't toggle it.
  it('does nothing without onChanged', async () => {
    const user = userEvent.setup();
    render(<CheckboxButton label="Bathing" value={false} />);
    await user.click(screen.getByText('Bathing'));
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(false);
  });
});

describe('RadioButton', () => {
  // A tap on the row negates the value, while the radio itself can only give true. The radio cases
  // also show that its tap isn't handled a second time by the row around it: that would add
  // [false] to the empty list of the selected case.
  it.each([
    // [selected, where tapped, calls]
    [false, 'row', [[true]]],
    [true, 'row', [[false]]],
    [false, 'radio', [[true]]],
    [true, 'radio', []],
  ] as const)('selected %s, tap on the %s', async (selected, target, calls) => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    render(<RadioButton label="Refused" value={selected} onChanged={onChanged} />);
    await user.click(target === 'row' ? screen.getByText('Refused') : screen.getByRole('radio'));
    expect(onChanged.mock.calls).toEqual(calls);
  });
});

describe('CustomRadio', () => {
  it('gives its value when tapped or chosen by key while unselected; toggleable clears', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    const { rerender } = render(<CustomRadio value="yes" selected={false} onChanged={onChanged} aria-label="Yes" />);
    // Looked up once and used after each rerender, as React updates the same element in place.
    const radio = screen.getByRole('radio', { name: 'Yes' });
    expect(radio.getAttribute('aria-checked')).toBe('false');
    await user.click(radio);
    // Space goes to the focused element; selected is still false, so the key gives the value a
    // second time.
    radio.focus();
    await user.keyboard(' ');
    expect(onChanged.mock.calls).toEqual([['yes'], ['yes']]);

    // When selected and toggleable, a tap clears the choice by giving undefined.
    rerender(<CustomRadio value="yes" selected toggleable onChanged={onChanged} aria-label="Yes" />);
    expect(radio.getAttribute('aria-checked')).toBe('true');
    await user.click(radio);
    expect(onChanged).toHaveBeenLastCalledWith(undefined);

    rerender(<CustomRadio value="yes" selected={false} aria-label="Yes" />);
    await user.click(radio);
    // Still the two 'yes' calls and the one undefined from before: without onChanged the tap adds
    // none.
    expect(onChanged).toHaveBeenCalledTimes(3);
    expect(radio.getAttribute('aria-disabled')).toBe('true');
  });
});
