// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { lazySingleton } from '../../../platform/navigation/Module';
import { mountModule } from '../../../testing/mountModule';
import { ChatBloc } from '../ChatBloc';
import type { ChatUser } from '../models/ChatUser';
import { CreateGroupChatPage, CreatePersonalChatPage, SEARCH_DEBOUNCE_MS } from './CreateChatPages';

/**
 * One recorded search call. The test settles it by hand, which allows answers to arrive in any
 * order.
 */
type Search = { query: string; resolve: (users: ChatUser[]) => void; reject: (e: unknown) => void };

/**
 * In call order and emptied by each `mount`, so an index names the n-th search of the current
 * test.
 */
let searches: Search[];
let dispose: () => void = () => {};

function mount(page: 'personal' | 'group') {
  searches = [];
  // Creates an object with ChatBloc's prototype without running its constructor. Members not
  // replaced below still resolve to the real class.
  const bloc = Object.create(ChatBloc.prototype) as ChatBloc;
  Object.assign(bloc, {
    messageCreateStream: new BehaviorSubject('unknown'),
    // Reports through its callbacks like a real search, and its promise stays pending until the
    // test calls `resolve` or `reject`. The callback runs before the promise settles, so code
    // awaiting the search continues after the answer was delivered.
    searchUser: async (onError: (e: unknown) => void, onSuccess: (u: ChatUser[]) => void, query: string) => {
      await new Promise<void>((done) =>
        searches.push({ query, resolve: (u) => (onSuccess(u), done()), reject: (e) => (onError(e), done()) }),
      );
    },
  });
  const mounted = mountModule(
    [lazySingleton(ChatBloc, () => bloc)],
    { '/create': () => (page === 'personal' ? <CreatePersonalChatPage /> : <CreateGroupChatPage />) },
    '/create',
  );
  // Kept at module level so that `afterEach` can unmount the page even when a test fails midway.
  dispose = mounted.dispose;
  return mounted;
}

/**
 * Each call replaces the whole field value, so "s", "sa", "sam" imitates typing three letters.
 */
const type = (text: string) =>
  fireEvent.change(screen.getByLabelText('Search Participant'), { target: { value: text } });
/**
 * The queryAll form gives [] when nothing is listed, where a getAll would throw.
 */
const results = () => screen.queryAllByTestId('search-result').map((r) => r.textContent);

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounts while the fake clock is still installed, so timers the page clears are the ones it
  // created under that clock.
  dispose();
  vi.useRealTimers();
});

describe('user search', () => {
  it('searches once a second after the last keystroke, the empty text too, and shows only the latest answer', async () => {
    mount('personal');
    type('s');
    type('sa');
    type('sam');
    // Stops one millisecond short of the delay, counted from the last keystroke, to show that the
    // earlier keystrokes started no search of their own.
    await act(async () => vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1));
    expect(searches).toHaveLength(0);
    await act(async () => vi.advanceTimersByTime(1));
    expect(searches.map((s) => s.query)).toEqual(['sam']);

    type('');
    await act(async () => vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
    expect(searches.map((s) => s.query)).toEqual(['sam', '']);
    // The older query answers last: its answer is not shown.
    await act(async () => searches[1]!.resolve([{ email: 'a@example.org', firstName: 'All' }]));
    await act(async () => searches[0]!.resolve([{ email: 's@example.org', firstName: 'Sam' }]));
    expect(results()).toEqual(['All']);

    type('x');
    await act(async () => vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
    // A failed search leaves the earlier results on display.
    await act(async () => searches[2]!.reject(new Error('offline')));
    expect(results()).toEqual(['All']);
  });

  it('searches nothing once the screen has closed', async () => {
    const { navigator } = mount('personal');
    // Typing starts the delay, and the screen closes before it ends. Advancing by twice the delay
    // proves that the waiting search was dropped and not merely late.
    type('late');
    await act(async () => void navigator.pop());
    await act(async () => vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS * 2));
    expect(searches).toEqual([]);
  });

  it('picks one user on the personal screen; Create is enabled only while one is picked', async () => {
    mount('personal');
    // A function, so each check looks the button up again after the render that may have changed
    // it.
    const create = () => screen.getByRole('button', { name: 'Create' }) as HTMLButtonElement;
    expect(create().disabled).toBe(true);
    type('a');
    await act(async () => vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
    // The second user has no e-mail, and the next check expects that result to be listed but
    // disabled.
    await act(async () =>
      searches[0]!.resolve([{ email: 'a@example.org', firstName: 'Ann' }, { firstName: 'Nomail' }]),
    );
    expect((screen.getByText('Nomail') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByText('Ann'));
    expect(create().disabled).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Remove Ann' }));
    expect(create().disabled).toBe(true);
  });

  it('keeps a user picked twice once on the group screen', async () => {
    mount('group');
    type('a');
    await act(async () => vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
    await act(async () => searches[0]!.resolve([{ email: 'a@example.org', firstName: 'Ann' }]));
    // The lookup is repeated because the result must still be listed after the first pick;
    // `getByTestId` also throws unless exactly one element matches.
    fireEvent.click(screen.getByTestId('search-result'));
    fireEvent.click(screen.getByTestId('search-result'));
    expect(screen.getAllByTestId('selected-user')).toHaveLength(1);
    // One removal must empty the selection, which shows that the second pick left no hidden
    // duplicate.
    fireEvent.click(screen.getByRole('button', { name: 'Remove Ann' }));
    expect(screen.queryAllByTestId('selected-user')).toHaveLength(0);
  });
});
