// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Button } from './Button';
import { ButtonTheme, ButtonType, GradientButtonTheme, GradientButtonType } from './ButtonTheme';
import { GradientButton, GradientButtonWithIcon } from './GradientButton';
import { RoundedRectButton } from './RoundedRectButton';

describe('buttons', () => {
  it('a GradientButton calls onPressed only while enabled, and keeps its gradient when disabled', async () => {
    // The check is off so that the click reaches the disabled button at all.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const pressed = vi.fn();
    const { rerender } = render(<GradientButton title="Submit" onPressed={pressed} />);
    await user.click(screen.getByRole('button', { name: 'Submit' }));
    // The same handler is passed again, so enabled={false} alone makes the button inactive.
    rerender(<GradientButton title="Submit" enabled={false} onPressed={pressed} />);
    const disabled = screen.getByRole('button', { name: 'Submit' }) as HTMLButtonElement;
    expect(disabled.disabled).toBe(true);
    await user.click(disabled);
    // The one call comes from the click made while enabled; a natively disabled button delivers no
    // click to React's onClick.
    expect(pressed).toHaveBeenCalledTimes(1);
    // These two styles come from the Mui-disabled rule in gradientSx, which has to repeat the
    // gradient and set the shadow to none, since the library has disabled styles of its own.
    expect(getComputedStyle(disabled).backgroundImage).toContain('linear-gradient');
    expect(getComputedStyle(disabled).boxShadow).toBe('none');
  });

  it('a RoundedRectButton without action is inert but looks like one with action', () => {
    render(
      <>
        <RoundedRectButton color="#2CC990" title="Accepted" />
        <RoundedRectButton color="#2CC990" title="Resend" onPressed={() => {}} />
      </>,
    );
    // Reads computed styles so that the two buttons are compared with each other rather than with
    // fixed values; a changed theme passes as long as both change alike.
    const look = (name: string) => {
      const s = getComputedStyle(screen.getByRole('button', { name }));
      return [s.backgroundColor, s.boxShadow, s.color];
    };
    // Checked apart from the look, which by design does not tell the two buttons apart.
    expect((screen.getByRole('button', { name: 'Accepted' }) as HTMLButtonElement).disabled).toBe(true);
    expect(look('Accepted')).toEqual(look('Resend'));
  });

  it('Button and GradientButtonWithIcon press through; a Button without onPressed is disabled', async () => {
    const user = userEvent.setup();
    const pressed = vi.fn();
    render(
      <>
        <Button title="Clock Out" type={ButtonType.secondary} onPressed={pressed} />
        <Button title="Forgot Password?" type={ButtonType.secondaryInline} />
        <GradientButtonWithIcon content={<span>Call</span>} onPressed={pressed} />
      </>,
    );
    await user.click(screen.getByRole('button', { name: 'Clock Out' }));
    await user.click(screen.getByRole('button', { name: 'Call' }));
    // One mock serves both buttons, so 2 is the sum of one press on each.
    expect(pressed).toHaveBeenCalledTimes(2);
    expect((screen.getByRole('button', { name: 'Forgot Password?' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('themes follow the button type; unknown types fall back to secondary', () => {
    // Pins the run-time strings, which carry the type's name as a prefix, so equally named members
    // of the two types stay distinct.
    expect(ButtonType.shadowButton).toBe('ButtonType.shadowButton');
    expect(GradientButtonType.primary).toBe('GradientButtonType.primary');
    const primary = ButtonTheme.themeForType(ButtonType.primary);
    expect([primary.fillColor, primary.buttonDisabledColor, primary.elevation]).toEqual(['#F1C800', '#E0E0E0', 0]);
    // The cast gets an unknown value past the compiler, the only way to reach the fallback at run
    // time.
    const fallback = ButtonTheme.themeForType('ButtonType.other' as ButtonType);
    // Compared by value, so it does not matter whether a theme object is shared or built per call;
    // the last check uses toBe and does demand the shared instance.
    expect(fallback).toEqual(ButtonTheme.themeForType(ButtonType.secondary));
    // Elevation 5 against 0 above shows that the fallback is not the primary theme.
    expect(fallback.elevation).toBe(5);
    expect(GradientButtonTheme.themeForType(GradientButtonType.primary)).toBe(GradientButtonTheme.primaryButtonTheme);
  });
});
