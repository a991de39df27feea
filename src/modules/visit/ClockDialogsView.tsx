/*
 * Supplies the clock flows with their dialogs as a plain object of functions, so that the flows
 * themselves need no React code. Alerts and the confirmation all open on the one navigator passed
 * in, and the screen entry captured beside it is used to tell whether that screen is shown and to
 * remove it. The confirmation hands its typed reason back through the dialog's close function,
 * which settles the promise the flow is waiting on. A refused reason raises an alert and leaves
 * the confirmation open.
 */
import { Box, Dialog, IconButton } from '@mui/material';
import { useId, useMemo } from 'react';
import { AlertDialogContent, Alerts, useCloseDialog } from '../../dialogs/alertDialogs';
import { SVGImages } from '../../assets/SVGImages';
import { DateFormatter } from '../../helpers/DateFormatter';
import type { AppNavigator, StackEntry } from '../../platform/navigation/Navigator';
import { AppColors } from '../../themes/AppColors';
import { TextStyleFactory } from '../../themes/TextStyleFactory';
import { CustomTextField } from '../../widgets/CustomTextField';
import { GradientButton } from '../../widgets/GradientButton';
import { TextEditingController } from '../../widgets/TextEditingController';
import { KeyboardType, TextInputAction } from '../../widgets/TextFieldOptions';
import type { ClockConfirmation, ClockDialogs } from './ClockFlows';
import { reasonRefusal } from './ClockFlows';
import { DelayType } from './ClockHelper';

/**
 * Shared by the time, period and location boxes. Each spreads it first, so a key written after the
 * spread wins over the one here.
 */
const boxSx = {
  border: `1px solid ${AppColors.divider}`,
  borderRadius: '4px',
  px: '12px',
  py: '10px',
  minHeight: 20,
} as const;

/** "Are you sure you want to Clock In?": time, location, a reason when early or late, and the clock button. */
function ClockConfirmationDialog({
  confirmation,
  navigator,
}: {
  confirmation: ClockConfirmation;
  navigator: AppNavigator;
}) {
  const close = useCloseDialog();
  const titleId = useId();
  // Memoised so that one controller lives through re-renders; a new one on each render would lose
  // the reason typed so far.
  const controller = useMemo(() => new TextEditingController(), []);
  const { isClockIn, type, placemark, time } = confirmation;
  // Feeds the heading, field label, button and alert title: with isClockIn false they read "Are
  // you sure you want to Clock Out?", "Reason for Early/Delayed Clock Out", "Clock Out" and
  // "Unable to Clock Out".
  const what = isClockIn ? 'Clock In' : 'Clock Out';
  const submit = () => {
    // An undefined refusal means the reason is accepted; otherwise the returned text is the
    // message to show.
    const refusal = reasonRefusal(type, controller.text, isClockIn);
    if (refusal !== undefined) {
      // Not awaited, because nothing follows it but the return. Skipping close here keeps the
      // dialog and its text, so the user can correct the reason and press again.
      void Alerts.alertDialog({ title: 'Unable to ' + what, message: refusal, actions: [], context: navigator });
      return;
    }
    // Confirming closes with a string, while the X button and onClose pass no value. For
    // DelayType.onTime no field is rendered, so the string is whatever the controller started
    // with; a caller should test for undefined rather than for a blank reason.
    close(controller.text);
  };
  return (
    <Dialog
      open
      fullWidth
      maxWidth="xs"
      onClose={() => close()}
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: { borderRadius: '8px', m: '16px', width: 'calc(100% - 32px)' } } }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '20px', overflowY: 'auto' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Box
            component="h2"
            id={titleId}
            sx={{ flex: 1, m: 0 }}
            style={TextStyleFactory.styleForSubtitle({ color: AppColors.darkText })}
          >
            {`Are you sure you want to ${what}?`}
          </Box>
          <IconButton aria-label="Close" onClick={() => close()} sx={{ width: 18, height: 18, p: 0 }}>
            {SVGImages.x()}
          </IconButton>
        </Box>
        <span style={TextStyleFactory.styleBold14()}>Time</span>
        <Box sx={{ display: 'flex', gap: '12px' }}>
          <Box sx={{ ...boxSx, flex: 1 }} data-testid="clock-time">
            {DateFormatter.clockDialogTime(time)}
          </Box>
          <Box sx={{ ...boxSx, width: 72 }} data-testid="clock-period">
            {DateFormatter.clockDialogPeriod(time)}
          </Box>
        </Box>
        <span style={TextStyleFactory.styleBold14()}>Location</span>
        <Box
          sx={{ ...boxSx, display: 'flex', alignItems: 'flex-start', gap: '8px' }}
          style={TextStyleFactory.styleNormal14({ height: 1.4 })}
          data-testid="clock-location"
        >
          {placemark ? (
            <>
              <Box sx={{ width: 16, height: 16, flexShrink: 0 }}>{SVGImages.mapPin()}</Box>
              <Box sx={{ display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                {placemark.formattedAddress}
              </Box>
            </>
          ) : (
            'No Location'
          )}
        </Box>
        {type !== DelayType.onTime && (
          <CustomTextField
            labelText={`Reason for Early/Delayed ${what}`}
            hintText=""
            controller={controller}
            maxLines={3}
            keyboardType={KeyboardType.multiline}
            textInputAction={TextInputAction.newline}
          />
        )}
        <GradientButton title={what} onPressed={submit} />
      </Box>
    </Dialog>
  );
}

/** A dialog with one primary button; it closes with true when the button is pressed. */
function buttonActions(button: string) {
  // Returns a function instead of the elements because the button needs the close function of the
  // dialog it will sit in, which exists only once that dialog is opened.
  return (close: (result?: boolean) => void) => [
    <GradientButton key="b" title={button} onPressed={() => close(true)} />,
    <div key="g" style={{ height: 10 }} />,
  ];
}

/** The clock flows' dialogs on the app's navigator, for the flows of the screen `screen`. */
export function appClockDialogs(navigator: AppNavigator, screen: StackEntry | undefined): ClockDialogs {
  return {
    showErrorDialog: async (message, isClockIn) => {
      // Awaited, so the flow resumes only after the alert's promise settles.
      await Alerts.alertDialog({
        title: isClockIn ? 'Unable to Clock In' : 'Unable to Clock Out',
        message,
        actions: [],
        context: navigator,
      });
    },
    showAlertDialog: async (title, message) => {
      // Unlike showErrorDialog, this resolves without waiting for the alert, so the flow carries
      // on while the message is still up.
      void Alerts.alertDialog({ title, message, actions: [], context: navigator });
    },
    // The comparison with true turns a close without a result into false, so only pressing the
    // button counts as agreement.
    showButtonDialog: async (title, message, button) =>
      (await Alerts.alertDialog<boolean>({ title, message, actions: buttonActions(button), context: navigator })) ===
      true,
    confirm: (confirmation) =>
      navigator.showDialog<string>(
        () => <ClockConfirmationDialog confirmation={confirmation} navigator={navigator} />,
        'clockConfirmation',
      ),
    // Without a screen entry this is false and closeScreen does nothing.
    isShown: () => screen !== undefined && navigator.isShownPage(screen),
    closeScreen: () => {
      // Names the entry to remove, so the call does not depend on which page is on top by then.
      if (screen) navigator.popEntry(screen);
    },
  };
}

/**
 * Not used by the code above; passed on so that it can also be imported from here.
 */
export { AlertDialogContent };
