// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { PlaceApiProvider, Suggestion } from './PlaceApiProvider';
import { useSuggestions } from './AddressSearch';

/**
 * One captured request. The test settles it by hand, which lets answers arrive in any order.
 */
interface Call {
  input: string;
  language: string;
  resolve: (list: Suggestion[]) => void;
  reject: (e: Error) => void;
}

/**
 * Tests the hook without the dialog around it. The order of the checks matters: an empty query
 * comes first, then a failure, and only then does an undefined list mean loading. An empty array
 * joins to an empty text and so shows "none".
 */
function Probe({ provider }: { provider: PlaceApiProvider }) {
  const [query, setQuery] = useState('');
  const { list, failure, retry } = useSuggestions(provider, query);
  return (
    <div>
      <input aria-label="q" value={query} onChange={(e) => setQuery(e.target.value)} />
      <button onClick={retry}>retry</button>
      <p>
        {query === ''
          ? 'Enter your address'
          : failure
            ? 'failed: ' + String(failure.error)
            : list === undefined
              ? 'Loading...'
              : list.map((s) => s.description).join('|') || 'none'}
      </p>
    </div>
  );
}

/**
 * Replacing the method on the instance keeps every request in memory; nothing is sent to the
 * address given.
 */
function fakeProvider() {
  const calls: Call[] = [];
  const provider = new PlaceApiProvider('tok', 'http://127.0.0.1:9');
  provider.fetchSuggestions = (input, language) =>
    new Promise((resolve, reject) => calls.push({ input, language, resolve, reject }));
  return { provider, calls };
}

const type = (text: string) => fireEvent.change(screen.getByLabelText('q'), { target: { value: text } });

describe('address suggestions', () => {
  it('sends one request per query change, none for an empty query, and shows only the latest query’s answer', async () => {
    const { provider, calls } = fakeProvider();
    render(<Probe provider={provider} />);
    expect(screen.getByText('Enter your address')).toBeTruthy();
    type('ma');
    type('map');
    expect(calls.map((c) => c.input)).toEqual(['ma', 'map']);
    // No answer for "map" is stored yet, so the hook returns neither a list nor a failure.
    expect(screen.getByText('Loading...')).toBeTruthy();
    // The older answer arrives last and is dropped.
    await act(async () => calls[1]!.resolve([new Suggestion('2', 'Maple Grove')]));
    // Typing "map" ran the cleanup of the "ma" effect, which set its current flag to false, so
    // this answer never reaches the state. act lets the promise callbacks run before the next
    // check.
    await act(async () => calls[0]!.resolve([new Suggestion('1', 'Main Street')]));
    expect(screen.getByText('Maple Grove')).toBeTruthy();
    type('');
    expect(screen.getByText('Enter your address')).toBeTruthy();
    // The effect returns early for an empty query, so clearing the field adds no third request.
    expect(calls).toHaveLength(2);
  });

  it('shows an empty list for no results, and a failure as a failure until a retry is answered', async () => {
    const { provider, calls } = fakeProvider();
    render(<Probe provider={provider} />);
    type('zz');
    await act(async () => calls[0]!.resolve([]));
    expect(screen.getByText('none')).toBeTruthy();
    type('zzz');
    await act(async () => calls[1]!.reject(new Error('REQUEST_DENIED')));
    expect(screen.getByText('failed: Error: REQUEST_DENIED')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'retry' }));
    // A retry raises the attempt number, which runs the effect again with the same query. The
    // stored failure belongs to the previous attempt and no longer matches, so the text goes back
    // to "Loading..." at once.
    expect(calls.map((c) => c.input)).toEqual(['zz', 'zzz', 'zzz']);
    expect(screen.getByText('Loading...')).toBeTruthy();
    await act(async () => calls[2]!.resolve([new Suggestion('3', 'Zinnia Lane')]));
    expect(screen.getByText('Zinnia Lane')).toBeTruthy();
  });

  it('asks in the app’s language, whatever the browser’s', () => {
    // A browser language other than the expected one makes the check meaningful: "de-DE" would
    // show up in the call if the hook read it.
    const language = vi.spyOn(navigator, 'language', 'get').mockReturnValue('de-DE');
    try {
      const { provider, calls } = fakeProvider();
      render(<Probe provider={provider} />);
      type('elm');
      expect(calls.map((c) => c.language)).toEqual(['en']);
    } finally {
      language.mockRestore();
    }
  });
});
