/*
 * Shows a static date or time picker in a modal dialog and hands the choice back through a
 * promise. Each opener prepares a starting Date and asks the navigator to show the shared dialog
 * frame. The frame holds a draft that the picker edits; OK closes with the draft, while Cancel or
 * a dismissal closes with no value.
 */
import { Box, Button, Dialog, ThemeProvider, createTheme, type Theme, type ThemeOptions } from '@mui/material';
import { blue } from '@mui/material/colors';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { enUS } from 'date-fns/locale';
import { useState, type ReactNode } from 'react';
import { useCloseDialog } from '../dialogs/alertDialogs';
import type { TimeOfDay } from '../helpers/DateTimeValue';
import type { AppNavigator } from '../platform/navigation/Navigator';

/** The pickers' blue primary swatch. */
const pickerTheme = (outer: Theme) =>
  createTheme(outer as ThemeOptions, {
    palette: { primary: { main: blue[500], light: blue[300], dark: blue[700], contrastText: '#FFFFFF' } },
  });

/**
 * The picker comes in as a render function because the draft lives here. Both callers empty the
 * picker's own action bar, so confirming is left to this frame's buttons.
 */
function PickerDialog<T>({ initial, children }: { initial: T; children: (v: T, set: (v: T) => void) => ReactNode }) {
  const close = useCloseDialog();
  // Read on the first render only. Pressing OK without touching the picker therefore returns the
  // initial value.
  const [value, setValue] = useState(initial);
  return (
    <ThemeProvider theme={pickerTheme}>
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
        <Dialog open onClose={() => close()} slotProps={{ paper: { sx: { m: '16px' } } }}>
          {children(value, setValue)}
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, p: '0 8px 8px' }}>
            <Button onClick={() => close()}>Cancel</Button>
            <Button onClick={() => close(value)}>OK</Button>
          </Box>
        </Dialog>
      </LocalizationProvider>
    </ThemeProvider>
  );
}

const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** The initial date moved into [min, max], comparing calendar dates only. */
export function clampDate(initial: Date, min: Date, max: Date): Date {
  const day = startOfDay(initial).getTime();
  // The bound is returned with its own time of day. With min 10 March 15:00, an initial of 9 March
  // gives min, but 10 March 09:00 is kept because both fall on the same day.
  if (day < startOfDay(min).getTime()) return min;
  if (day > startOfDay(max).getTime()) return max;
  return initial;
}

/** Opens a date picker; the chosen date, or nothing when dismissed. */
export function pickDate(
  navigator: AppNavigator,
  { initial, first, last }: { initial: Date; first: Date; last: Date },
): Promise<Date | undefined> {
  // Without this, the picker could open on a day outside its limits and OK would return it.
  const start = clampDate(initial, first, last);
  return navigator.showDialog<Date>(
    () => (
      <PickerDialog initial={start}>
        {(v, set) => (
          <StaticDatePicker
            displayStaticWrapperAs="mobile"
            value={v}
            minDate={first}
            maxDate={last}
            onChange={(d) => d && set(d)}
            slotProps={{ actionBar: { actions: [] } }}
          />
        )}
      </PickerDialog>
    ),
    'datePicker',
  );
}

/** Opens a time picker; the chosen time of day, or nothing when dismissed. */
export function pickTime(navigator: AppNavigator, initial: TimeOfDay): Promise<TimeOfDay | undefined> {
  // The picker edits a Date, so the time rides on a fixed day that is dropped afterwards: 14:30
  // goes in on 1 January 2000 and returns as hour 14, minute 30.
  const start = new Date(2000, 0, 1, initial.hour, initial.minute);
  // Midnight survives the truthiness test below, since a Date object is truthy whatever its time.
  return navigator
    .showDialog<Date>(
      () => (
        <PickerDialog initial={start}>
          {(v, set) => (
            <StaticTimePicker
              displayStaticWrapperAs="mobile"
              value={v}
              onChange={(d) => d && set(d)}
              slotProps={{ actionBar: { actions: [] } }}
            />
          )}
        </PickerDialog>
      ),
      'timePicker',
    )
    .then((d) => (d ? { hour: d.getHours(), minute: d.getMinutes() } : undefined));
}
