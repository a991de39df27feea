/*
 * Takes a one-time code through a single transparent input and shows it in separate cells. The
 * parent owns the text: a change is stripped to digits, cut to `length` and handed to `onChanged`,
 * and the cells are drawn from the `value` that comes back. Local state is limited to the focus,
 * which highlights a cell, and a shake count, which drives the animation.
 */
import { Box } from '@mui/material';
import { green } from '@mui/material/colors';
import { keyframes } from '@emotion/react';
import { useEffect, useId, useState } from 'react';
import type { Observable } from 'rxjs';
import { segoeFontStack } from '../../../themes/TextStyleFactory';
import { AppColors } from '../../../themes/AppColors';

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const shake = keyframes`
  0%, 100% { transform: translateX(0); }
  25% { transform: translateX(-6px); }
  75% { transform: translateX(6px); }
`;

interface Props {
  /** Number of cells. */
  length: number;
  /**
   * Expected to hold at most `length` characters; further ones would have no cell to appear in.
   */
  value: string;
  onChanged: (text: string) => void;
  /** Each value shakes the cells once. */
  errorAnimation?: Observable<void>;
  'aria-label'?: string;
}

/**
 * A one-time-code entry: one real input (so typing, deleting and pasting behave as in any field) drawn over a
 * row of cells that show the digits, each fading in.
 */
export function OtpCodeField({ length, value, onChanged, errorAnimation, ...rest }: Props) {
  const id = useId();
  const [focused, setFocused] = useState(false);
  // At 0 no animation is set, so the cells do not shake when the field first appears.
  const [shakes, setShakes] = useState(0);

  // The updater form lets one subscription outlive many renders without counting from a stale
  // value. The subscription ends when the observable changes or the field unmounts.
  useEffect(() => {
    const sub = errorAnimation?.subscribe(() => setShakes((n) => n + 1));
    return () => sub?.unsubscribe();
  }, [errorAnimation]);

  // Missing positions become '', so the row keeps its full number of cells: length 4 with '12'
  // gives '1', '2', '', ''.
  const cells = Array.from({ length }, (_, i) => value[i] ?? '');
  // Index of the next cell to fill: 2 for '12'. With '1234' it is held at 3, so the last cell
  // stays highlighted instead of none.
  const active = Math.min(value.length, length - 1);

  // A new `shakes` key remounts the box, which restarts the CSS animation; an unchanged animation
  // on a kept element would not run again. The digit spans work alike: their key joins digit and
  // index, so only a cell whose digit changed fades in.
  return (
    <Box
      key={shakes}
      sx={{
        position: 'relative',
        display: 'flex',
        justifyContent: 'space-between',
        gap: '12px',
        width: '100%',
        maxWidth: 280,
        mx: 'auto',
        animation: shakes > 0 ? `${shake} 300ms` : undefined,
      }}
    >
      {cells.map((digit, i) => (
        <Box
          key={i}
          aria-hidden
          sx={{
            flex: '1 1 0',
            height: 56,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            border: `1px solid ${focused && i === active ? AppColors.accent : AppColors.divider}`,
            borderRadius: '1px',
            bgcolor: '#FFFFFF',
            fontFamily: segoeFontStack,
            fontSize: 24,
            fontWeight: 700,
            color: green[600],
          }}
        >
          {digit !== '' && (
            <Box component="span" key={digit + i} sx={{ animation: `${fadeIn} 300ms ease-in` }}>
              {digit}
            </Box>
          )}
        </Box>
      ))}
      <input
        id={id}
        aria-label={rest['aria-label']}
        value={value}
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={length}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(e) => onChanged(e.target.value.replace(/\D/g, '').slice(0, length))}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          opacity: 0,
          border: 0,
          padding: 0,
          // Digits go to the cells; the caret and selection stay invisible.
          color: 'transparent',
          caretColor: 'transparent',
          background: 'transparent',
          fontSize: 16,
        }}
      />
    </Box>
  );
}
