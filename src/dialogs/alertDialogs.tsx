import { Box, Dialog, IconButton } from '@mui/material';
import { Fragment, useCallback, useId, type ReactNode } from 'react';
import { App } from '../app';
import { AppLogger } from '../appLogger';
import { SVGImages } from '../assets/SVGImages';
import type { AppNavigator } from '../platform/navigation/Navigator';
import { useNavigator, useRouteEntry } from '../platform/navigation/NavigatorOutlet';
import { AppColors } from '../themes/AppColors';
import { TextStyleFactory } from '../themes/TextStyleFactory';

/** Closes the dialog that renders the caller, and only that one. */
export function useCloseDialog(): (result?: unknown) => void {
  const entry = useRouteEntry();
  const navigator = useNavigator();
  return useCallback(
    (result?: unknown) => {
      if (entry && navigator.top === entry) navigator.pop(result);
    },
    [entry, navigator],
  );
}

export type DialogActions<R> = readonly ReactNode[] | ((close: (result?: R) => void) => readonly ReactNode[]);

export interface AlertDialogArgs<R> {
  /** The buttons and gaps under the message; as a function they get the close of this dialog. */
  actions: DialogActions<R>;
  /** The navigator to show the dialog on; the app's navigator when absent. */
  context?: AppNavigator;
  message: string;
  title: string;
  /** Whether a tap outside or the back key closes the dialog; true by default. */
  dismissible?: boolean;
}

interface ContentProps {
  title: string;
  titleId?: string;
  message: string;
  actions: readonly ReactNode[];
  onClose: () => void;
}

/** The app's one dialog layout: title row with a close mark, divider, message, actions. */
export function AlertDialogContent({ title, titleId, message, actions, onClose }: ContentProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', py: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '24px', pb: '12px' }}>
        <Box
          component="h2"
          id={titleId}
          sx={{ flex: 1, m: 0, minWidth: 0, overflowWrap: 'anywhere' }}
          style={TextStyleFactory.styleForSubtitle({ color: AppColors.darkText })}
        >
          {title}
        </Box>
        <IconButton
          aria-label="Close"
          onClick={onClose}
          sx={{
            width: 18,
            height: 18,
            p: 0,
            borderRadius: '4px',
            position: 'relative',
            // A finger-sized hit area around the small mark.
            '&::before': { content: '""', position: 'absolute', inset: '-11px' },
          }}
        >
          {SVGImages.x()}
        </IconButton>
      </Box>
      <Box sx={{ height: '1px', bgcolor: AppColors.divider }} role="separator" />
      <Box
        component="p"
        sx={{ px: '24px', py: '16px', m: 0, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
        style={TextStyleFactory.styleNormal14({ color: AppColors.secondaryText, height: 1.5 })}
      >
        {message}
      </Box>
      {actions.length > 0 && (
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-between',
            alignItems: 'stretch',
            px: '24px',
            pb: '8px',
          }}
        >
          {actions.map((action, i) => (
            <Fragment key={i}>{action}</Fragment>
          ))}
        </Box>
      )}
    </Box>
  );
}

function AlertDialog<R>({ title, message, actions, dismissible = true }: AlertDialogArgs<R>) {
  const close = useCloseDialog();
  const titleId = useId();
  const list = typeof actions === 'function' ? actions(close) : actions;
  return (
    <Dialog
      open
      fullWidth
      maxWidth="xs"
      onClose={() => {
        if (dismissible) close();
      }}
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: { borderRadius: '8px', m: '24px', width: 'calc(100% - 48px)' } } }}
    >
      <AlertDialogContent title={title} titleId={titleId} message={message} actions={list} onClose={() => close()} />
    </Dialog>
  );
}

/** Dialogs of the app. */
export const Alerts = {
  /**
   * Shows the app's dialog layout as a dialog route; the promise completes with the result the dialog is closed
   * with (absent for the close mark and a tap outside).
   */
  alertDialog<R = unknown>(args: AlertDialogArgs<R>): Promise<R | undefined> {
    const navigator = args.context ?? App.navigatorKey.current;
    if (!navigator) {
      AppLogger.log('alertDialog dropped, no navigator: ' + args.title);
      return Promise.resolve(undefined);
    }
    return navigator.showDialog<R>(() => <AlertDialog<R> {...args} />, 'dialog', {
      blocksBack: args.dismissible === false,
    });
  },
};
