import { Box, Snackbar } from '@mui/material';
import { useEffect, useState } from 'react';
import type { Observable, Subscription } from 'rxjs';
import { AppLogger } from '../appLogger';
import { GlobalHandle } from '../platform/GlobalHandle';
import { TextStyleFactory } from '../themes/TextStyleFactory';

/** What the snack-bar host offers to code outside React. */
export interface SnackBarHost {
  show(text: string): void;
}

/** The mounted snack-bar host (`App.scaffoldMessengerKey`). */
export const snackBarHostHandle = new GlobalHandle<SnackBarHost>();

/** Shows one line of text as a snack bar from anywhere, through `App.scaffoldMessengerKey`. */
export const FloatingSnackBar = {
  /** How long a snack bar stays up. */
  autoHideMs: 4000,

  showSnackBar(text: string): void {
    const host = snackBarHostHandle.current;
    if (!host) {
      // Before the app is mounted (an early connectivity change) there is nowhere to show it.
      AppLogger.log('showSnackBar dropped, no snack-bar host: ' + text);
      return;
    }
    host.show(text);
  },
};

let nextKey = 0;

interface Item {
  key: number;
  text: string;
}

/** The snack-bar host: installs itself in `App.scaffoldMessengerKey` and shows queued texts one at a time. */
export function FloatingSnackBarHost() {
  const [queue, setQueue] = useState<readonly Item[]>([]);
  const [closing, setClosing] = useState(false);

  useEffect(() => {
    const host: SnackBarHost = {
      show: (text) => setQueue((q) => [...q, { key: ++nextKey, text }]),
    };
    snackBarHostHandle.attach(host);
    return () => snackBarHostHandle.detach(host);
  }, []);

  const current = queue[0];
  if (!current) return null;
  return (
    <Snackbar
      key={current.key}
      open={!closing}
      autoHideDuration={FloatingSnackBar.autoHideMs}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') setClosing(true);
      }}
      slotProps={{
        transition: {
          onExited: () => {
            setQueue((q) => q.slice(1));
            setClosing(false);
          },
        },
      }}
      message={
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <span style={TextStyleFactory.styleBold14({ color: '#FFFFFF' })}>{current.text}</span>
        </Box>
      }
    />
  );
}

/** Shows "Online mode" / "Offline mode" for each connectivity change the platform announces. */
export function showConnectionModes(
  modes: Observable<boolean>,
  show: (text: string) => void = (text) => FloatingSnackBar.showSnackBar(text),
): Subscription {
  return modes.subscribe((online) => show(online ? 'Online mode' : 'Offline mode'));
}
