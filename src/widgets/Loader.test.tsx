// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { Loader } from './Loader';

/**
 * A body whose counter tells what got through: a click on the button adds 1, a submit adds 100.
 * The counter and the name live in this component's state, above Loader, while the checkbox is
 * uncontrolled and keeps its state in the DOM.
 */
function Screen({ loading }: { loading?: boolean }) {
  const [n, setN] = useState(0);
  const [text, setText] = useState('');
  return (
    <Loader
      loading={loading}
      child={
        <form onSubmit={(e) => (e.preventDefault(), setN((v) => v + 100))}>
          <button type="button" onClick={() => setN(n + 1)}>{`pressed ${n}`}</button>
          <input aria-label="name" value={text} onChange={(e) => setText(e.target.value)} />
          <input type="checkbox" aria-label="agree" />
        </form>
      }
    />
  );
}

describe('Loader', () => {
  it('while loading, blocks taps, clicks and submits on the body and stays up', async () => {
    const user = userEvent.setup();
    render(<Screen loading />);
    const button = screen.getByRole('button', { name: 'pressed 0' });
    await user.click(button);
    await user.click(screen.getByRole('checkbox', { name: 'agree' }));
    // Focusing from code goes around the pointer barrier. Enter on a focused button then produces
    // a click, which has to be caught by the capture handler for clicks.
    button.focus();
    await user.keyboard('{Enter}');
    await user.click(screen.getByRole('textbox', { name: 'name' }));
    await user.keyboard('{Enter}');
    // A label still at 0 rules out both handlers, as a click would have made it 1 and a submit
    // 100.
    expect(screen.getByRole('button', { name: 'pressed 0' })).toBeTruthy();
    // Stopping propagation alone would still let the browser tick the box; it stays clear because
    // the click's default action is cancelled too.
    expect((screen.getByRole('checkbox', { name: 'agree' }) as HTMLInputElement).checked).toBe(false);
    expect(screen.getByRole('status').textContent).toBe('Loading...');
    expect(screen.getByRole('status').querySelector('img')?.getAttribute('src')).toBe('/assets/images/loadder.gif');
  });

  // Loader compares the flag with true, so an absent flag counts as not loading.
  it.each([undefined, false])('with the flag %s shows the body alone and lets it take taps', async (flag) => {
    const user = userEvent.setup();
    render(<Screen loading={flag} />);
    await user.click(screen.getByRole('button', { name: 'pressed 0' }));
    expect(screen.getByRole('button', { name: 'pressed 1' })).toBeTruthy();
    expect(screen.queryByText('Loading...')).toBeNull();
  });

  it('keeps the body state across a load', async () => {
    const user = userEvent.setup();
    const { rerender } = render(<Screen />);
    await user.type(screen.getByRole('textbox', { name: 'name' }), 'Ann');
    await user.click(screen.getByRole('button', { name: 'pressed 0' }));
    // Rerendering into the same root updates the mounted tree. Loader puts its barrier after the
    // body, so the body keeps its place when the barrier comes and goes.
    rerender(<Screen loading />);
    rerender(<Screen loading={false} />);
    expect((screen.getByRole('textbox', { name: 'name' }) as HTMLInputElement).value).toBe('Ann');
    expect(screen.getByRole('button', { name: 'pressed 1' })).toBeTruthy();
  });
});
