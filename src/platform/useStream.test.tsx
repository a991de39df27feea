// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import { useStream } from './useStream';

function Latest({ subject }: { subject: BehaviorSubject<string> }) {
  return <p>{useStream(subject)}</p>;
}

/**
 * A plain Subject replays nothing, so -1 is on screen until the first emission.
 */
function WithInitial({ stream }: { stream: Observable<number> }) {
  return <p>{`n ${useStream(stream, -1)}`}</p>;
}

describe('useStream', () => {
  it('shows the replaying stream value at once and re-renders on each new one', () => {
    const subject = new BehaviorSubject('first');
    const { unmount } = render(<Latest subject={subject} />);
    expect(screen.getByText('first')).toBeTruthy();
    act(() => subject.next('second'));
    expect(screen.getByText('second')).toBeTruthy();
    unmount();
    // Unmounting runs the cleanup returned by the store's `subscribe`; without it the subject
    // would keep an observer for a component that is gone.
    expect(subject.observed).toBe(false);
  });

  it('keeps the last value on screen after the stream fails', () => {
    const subject = new BehaviorSubject('loaded');
    render(<Latest subject={subject} />);
    // The error handler leaves the store's value and version alone, so the text stays. Reading
    // `getValue()` again on the failed subject would throw.
    act(() => subject.error(new Error('gone')));
    expect(screen.getByText('loaded')).toBeTruthy();
  });

  it('shows the initial value until a plain stream emits, and starts again for another stream', () => {
    const first = new Subject<number>();
    const { rerender } = render(<WithInitial stream={first} />);
    expect(screen.getByText('n -1')).toBeTruthy();
    act(() => first.next(3));
    expect(screen.getByText('n 3')).toBeTruthy();
    const second = new Subject<number>();
    // A different stream makes `useMemo` build a new store seeded with -1, so the 3 from the first
    // stream is not carried over. The new `subscribe` function also makes React drop its
    // subscription to the first stream.
    rerender(<WithInitial stream={second} />);
    expect(screen.getByText('n -1')).toBeTruthy();
    expect(first.observed).toBe(false);
    act(() => second.next(7));
    expect(screen.getByText('n 7')).toBeTruthy();
  });

  it('re-renders on every value, also when the same object is published again', () => {
    const list: string[] = ['a'];
    const subject = new BehaviorSubject<string[]>(list);
    function Items() {
      return <p>{`items ${useStream(subject).join(',')}`}</p>;
    }
    let renders = 0;
    render(
      <Profiler id="items" onRender={() => void renders++}>
        <Items />
      </Profiler>,
    );
    expect(screen.getByText('items a')).toBeTruthy();
    const mounted = renders;
    list.push('b');
    act(() => subject.next(list));
    expect(screen.getByText('items a,b')).toBeTruthy();
    act(() => subject.next(list));
    // The store's snapshot is its version, which goes 0, 1, 2 here. Comparing the array itself
    // would see the same object both times and skip the renders.
    expect(renders).toBe(mounted + 2);
  });
});
