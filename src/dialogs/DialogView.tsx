/*
 * Turns a DialogRequest into a dialog route on the app's navigator and waits until that route
 * closes. The request's actions become React nodes first, then closeMark picks the layout: the
 * shared alert dialog, or the plain one defined here. Both are shown with the kind 'dialog', which
 * closeTopDialog later checks before it pops.
 */
import { Box, Dialog } from '@mui/material';
import { Fragment, useId, type ReactNode } from 'react';
import { Alerts, useCloseDialog } from './alertDialogs';
import { App } from '../app';
import { AppColors } from '../themes/AppColors';
import { TextStyleFactory } from '../themes/TextStyleFactory';
import { GradientButton } from '../widgets/GradientButton';
import type { DialogAction, DialogRequest } from './DialogRequest';

/**
 * A button runs just its own onPressed; nothing here closes the dialog, so a handler that should
 * dismiss it must do that itself, for example through closeTopDialog.
 */
function renderAction(action: DialogAction): ReactNode {
  if (action.kind === 'gap') return <div style={{ height: action.height }} />;
  return <GradientButton title={action.label} onPressed={action.onPressed} />;
}

/** A dialog without a close mark (the upgrade dialog): a tap outside never closes it. */
function PlainDialog({ request, actions }: { request: DialogRequest; actions: readonly ReactNode[] }) {
  // This close pops only while the dialog's own route is on top, so it cannot remove a route
  // opened above it.
  const close = useCloseDialog();
  const titleId = useId();
  return (
    <Dialog
      open
      fullWidth
      maxWidth="xs"
      aria-labelledby={titleId}
      onClose={(_event, reason) => {
        // Escape stands for the back action; the barrier never closes this dialog.
        if (reason === 'escapeKeyDown' && request.dismissible) close();
      }}
      slotProps={{ paper: { sx: { borderRadius: '8px', m: '24px', width: 'calc(100% - 48px)' } } }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', py: '12px' }}>
        <Box
          component="h2"
          id={titleId}
          sx={{ m: 0, px: '24px', pb: '12px', overflowWrap: 'anywhere' }}
          style={TextStyleFactory.styleForSubtitle({ color: AppColors.darkText })}
        >
          {request.title}
        </Box>
        <Box sx={{ height: '1px', bgcolor: AppColors.divider }} role="separator" />
        <Box
          component="p"
          sx={{ m: 0, px: '24px', py: '12px', overflowWrap: 'anywhere' }}
          style={TextStyleFactory.styleNormal14({ color: AppColors.secondaryText, height: 1.5 })}
        >
          {request.message}
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', justifyContent: 'space-between', px: '24px' }}>
          {actions.map((a, i) => (
            <Fragment key={i}>{a}</Fragment>
          ))}
        </Box>
      </Box>
    </Dialog>
  );
}

/** Shows a dialog over the top screen through the app's navigator; completes when it closes. */
export async function presentDialog(request: DialogRequest): Promise<void> {
  const actions = request.actions.map(renderAction);
  if (request.closeMark) {
    await Alerts.alertDialog({
      title: request.title,
      message: request.message,
      actions,
      dismissible: request.barrierDismissible,
    });
    return;
  }
  const navigator = App.navigatorKey.current;
  // Because the function is async, this reaches the caller as a rejected promise. The close-mark
  // branch differs: without a navigator, alertDialog logs and completes normally.
  if (!navigator) throw new Error('No navigator to show the dialog "' + request.title + '"');
  await navigator.showDialog(() => <PlainDialog request={request} actions={actions} />, 'dialog');
}

/** Pops the top route when it is a dialog. */
export function closeTopDialog(): void {
  const navigator = App.navigatorKey.current;
  // With no navigator or no top route the comparison is false and nothing happens. The kind check
  // keeps a late call, made after the dialog has already closed, from popping a screen.
  if (navigator?.top?.kind === 'dialog') navigator.pop();
}
