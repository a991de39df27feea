// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CustomTextField } from './CustomTextField';
import { MessageInputTextField, messageMaxLength } from './MessageInputTextField';
import { TextEditingController } from './TextEditingController';
import { KeyboardType } from './TextFieldOptions';

describe('CustomTextField', () => {
  // The rows hold the first `obscureText`, the later one and the expected input type. The rerender
  // keeps the same component instance, so the value stored at creation stays: false then true
  // still gives 'text', and undefined counts as false.
  it.each([
    [false, true, 'text'],
    [true, false, 'password'],
    [undefined, true, 'text'],
  ])('created with obscureText %s keeps it when a rebuild passes %s', (first, later, type) => {
    const { rerender } = render(<CustomTextField labelText="Password" obscureText={first} />);
    rerender(<CustomTextField labelText="Password" obscureText={later} />);
    expect(screen.getByLabelText('Password').getAttribute('type')).toBe(type);
  });

  it('labels the field, starts from inputText, applies formatters and reports changes and submit', async () => {
    const user = userEvent.setup();
    const changes: string[] = [];
    const submitted = vi.fn();
    render(
      <CustomTextField
        labelText="Code"
        hintText="6 digits"
        keyboardType={KeyboardType.number}
        inputText="1"
        inputFormatter={[(next) => next.replace(/\D/g, '')]}
        onChanged={(t) => changes.push(t)}
        onFieldSubmitted={submitted}
      />,
    );
    const field = screen.getByLabelText('Code') as HTMLInputElement;
    expect(field.placeholder).toBe('6 digits');
    // The numeric mode follows from `KeyboardType.number`, while 'done' below is the default
    // `textInputAction`.
    expect(field.getAttribute('inputmode')).toBe('numeric');
    expect(field.getAttribute('enterkeyhint')).toBe('done');
    // Typing goes on after the initial '1': '2' gives '12', 'a' gives '12a' which the formatter
    // cuts back to '12', and '3' gives '123'.
    await user.type(field, '2a3{Enter}');
    expect(field.value).toBe('123');
    // The second '12' comes from the rejected 'a': a change is reported even when formatting
    // restores the old text.
    expect(changes).toEqual(['12', '12', '123']);
    expect(submitted).toHaveBeenCalledWith('123');
  });

  it('shows and edits the text of its controller', async () => {
    const user = userEvent.setup();
    const controller = new TextEditingController('jane');
    render(<CustomTextField labelText="User" controller={controller} />);
    const field = screen.getByLabelText('User') as HTMLInputElement;
    await user.type(field, '@x');
    expect(controller.text).toBe('jane@x');
    // The controller changes outside a user event here, so `act` is needed to apply the re-render
    // before the field is read.
    act(() => controller.clear());
    expect(field.value).toBe('');
  });
});

describe('MessageInputTextField', () => {
  it('takes no character beyond the limit and shows the count', async () => {
    const user = userEvent.setup();
    // One character below the limit, so 'b' still fits and 'c' does not.
    const controller = new TextEditingController('a'.repeat(messageMaxLength - 1));
    render(<MessageInputTextField hintText="Message" controller={controller} />);
    const field = screen.getByRole('textbox', { name: 'Message' });
    await user.click(field);
    await user.keyboard('bc');
    expect(controller.text).toHaveLength(messageMaxLength);
    // The 'a' is the last of the filling and the 'b' was typed; 'c' was dropped rather than
    // replacing a character.
    expect(controller.text.endsWith('ab')).toBe(true);
    expect(screen.getByText(`${messageMaxLength}/${messageMaxLength}`)).toBeTruthy();
  });
});
