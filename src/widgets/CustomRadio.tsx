/*
 * Draws one radio button as a focusable span with an SVG ring and disc, and keeps no selection
 * state of its own. The owner passes `selected` and receives the requested value through
 * `onChanged`; the mark moves once the owner passes a new `selected`. Clicks and the Space and
 * Enter keys all go through one handler, which decides between selecting, clearing and doing
 * nothing.
 */
import { Box } from '@mui/material';
import { useEffect, useRef, type KeyboardEvent, type MouseEvent } from 'react';
import { AppColors } from '../themes/AppColors';

const unselectedColor = 'rgba(0, 0, 0, 0.54)';
/**
 * Used for the ring and the disc alike when `onChanged` is absent.
 */
const disabledColor = 'rgba(0, 0, 0, 0.38)';

export interface CustomRadioProps<T> {
  value: T;
  /** Given by the owner, not compared with a group value. */
  selected: boolean;
  /** Absent: the radio is disabled. Given the radio's value, or nothing when a toggleable radio is cleared. */
  onChanged?: (value: T | undefined) => void;
  /**
   * Lets a tap on the selected radio call `onChanged(undefined)`; when false, such a tap reports
   * nothing.
   */
  toggleable?: boolean;
  activeColor?: string;
  /** Side of the square touch area; 40 by default. */
  size?: number;
  autoFocus?: boolean;
  'aria-label'?: string;
}

/** A radio whose selected mark is a solid disc filling its ring. A tap never reaches the row around it. */
export function CustomRadio<T>({
  value,
  selected,
  onChanged,
  toggleable = false,
  activeColor = AppColors.accent,
  size = 40,
  autoFocus = false,
  ...rest
}: CustomRadioProps<T>) {
  const ref = useRef<HTMLSpanElement>(null);
  const enabled = onChanged !== undefined;

  // Runs after mount, when the span exists, and again if `autoFocus` later turns true.
  useEffect(() => {
    if (autoFocus) ref.current?.focus();
  }, [autoFocus]);

  const tap = (e: MouseEvent | KeyboardEvent) => {
    // Comes before the enabled check, so a tap on a disabled radio does not trigger the
    // surrounding row either.
    e.stopPropagation();
    if (!onChanged) return;
    if (!selected) onChanged(value);
    else if (toggleable) onChanged(undefined);
  };

  // Disabled wins over selected: a selected radio without `onChanged` gets the grey ring, not
  // `activeColor`.
  const ring = !enabled ? disabledColor : selected ? activeColor : unselectedColor;
  return (
    <Box
      component="span"
      ref={ref}
      role="radio"
      aria-checked={selected}
      aria-disabled={!enabled || undefined}
      aria-label={rest['aria-label']}
      tabIndex={enabled ? 0 : -1}
      onClick={tap}
      onKeyDown={(e: KeyboardEvent) => {
        if (e.key === ' ' || e.key === 'Enter') {
          // Keeps Space from scrolling the page. A span gets no click from these keys, so `tap` is
          // called directly.
          e.preventDefault();
          tap(e);
        }
      }}
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        position: 'relative',
        borderRadius: '50%',
        cursor: enabled ? 'pointer' : 'default',
        outline: 'none',
        WebkitTapHighlightColor: 'transparent',
        // Hover and focus overlays of radius 20.
        '&::after': {
          content: '""',
          position: 'absolute',
          width: 40,
          height: 40,
          left: '50%',
          top: '50%',
          transform: 'translate(-50%, -50%)',
          borderRadius: '50%',
          pointerEvents: 'none',
          bgcolor: 'transparent',
          transition: 'background-color 150ms',
        },
        '&:hover::after': enabled ? { bgcolor: 'rgba(0, 0, 0, 0.04)' } : {},
        '&:focus-visible::after': { bgcolor: 'rgba(0, 0, 0, 0.12)' },
        '&:active::after': enabled ? { bgcolor: 'rgba(72, 154, 236, 0.12)' } : {},
      }}
    >
      <svg width={18} height={18} viewBox="0 0 18 18" aria-hidden="true" style={{ display: 'block' }}>
        <circle cx={9} cy={9} r={8} fill="none" strokeWidth={2} stroke={ring} style={{ transition: 'stroke 200ms' }} />
        <circle
          cx={9}
          cy={9}
          r={8}
          fill={enabled ? activeColor : disabledColor}
          style={{
            transform: `scale(${selected ? 1 : 0})`,
            transformOrigin: '9px 9px',
            transition: 'transform 200ms ease-in-out',
          }}
        />
      </svg>
    </Box>
  );
}
