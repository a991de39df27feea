import { createContext, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import type { AppNavigator, StackEntry } from './Navigator';
import { bindBackButton } from '../backButton/BackButton';
import { HistoryMirror } from './HistoryMirror';

const EntryContext = createContext<StackEntry | undefined>(undefined);
const NavigatorContext = createContext<AppNavigator | undefined>(undefined);

/** The stack entry that renders the calling component. */
export function useRouteEntry(): StackEntry | undefined {
  return useContext(EntryContext);
}

/** While `refuse` holds, the page calling this keeps the system Back (browser or phone) from popping it. */
export function useRefuseBack(refuse = true): void {
  const entry = useContext(EntryContext);
  const nav = useContext(NavigatorContext);
  useEffect(() => (refuse && entry && nav ? nav.refuseBack(entry) : undefined), [refuse, entry, nav]);
}

export function useNavigator(): AppNavigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside a NavigatorOutlet');
  return nav;
}

interface Props {
  navigator: AppNavigator;
  initialPath?: string;
  /** Mirror the top route into the address bar and pop on browser Back and on the phone's Back button. */
  mirrorHistory?: boolean;
  onMount?: (navigator: AppNavigator) => void;
  onUnmount?: () => void;
}

/** Draws every page of the stack (only the top page visible) and the dialogs over it. */
export function NavigatorOutlet({ navigator, initialPath = '/', mirrorHistory = false, onMount, onUnmount }: Props) {
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);

  useEffect(() => {
    if (navigator.entries.length === 0) void navigator.push(initialPath);
    onMount?.(navigator);
    const mirror = mirrorHistory ? new HistoryMirror(navigator) : undefined;
    const stopBackButton = mirrorHistory ? bindBackButton(navigator) : undefined;
    return () => {
      mirror?.dispose();
      stopBackButton?.();
      onUnmount?.();
    };
    // The outlet binds to one navigator for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigator]);

  let topPage = -1;
  entries.forEach((e, i) => {
    if (e.kind === 'page') topPage = i;
  });

  return (
    <NavigatorContext.Provider value={navigator}>
      {entries.map((entry, i) => (
        <EntryView key={entry.key} entry={entry} hidden={entry.kind === 'page' && i !== topPage} />
      ))}
    </NavigatorContext.Provider>
  );
}

function EntryView({ entry, hidden }: { entry: StackEntry; hidden: boolean }): ReactNode {
  const content = <EntryContext.Provider value={entry}>{entry.build(entry.arguments)}</EntryContext.Provider>;
  if (entry.kind === 'dialog') return content;
  return (
    <div
      data-route={entry.name}
      aria-hidden={hidden || undefined}
      style={{ display: hidden ? 'none' : 'flex', flexDirection: 'column', minHeight: '100dvh' }}
    >
      {content}
    </div>
  );
}
