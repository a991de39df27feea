/*
 * Wraps the MUI button in the colours, elevation and shape that ButtonTheme gives for a type.
 * Whether it is enabled follows from onPressed alone. highlightHandlers turns pointer events into
 * press and release calls and is exported so that other components can spread it too.
 */
import { Button as MuiButton } from '@mui/material';
import { TextStyleFactory } from '../themes/TextStyleFactory';
import { ButtonTheme, ButtonType } from './ButtonTheme';

export interface ButtonProps {
  /** Absent: the button is disabled. */
  onPressed?: () => void;
  /**
   * False can arrive without a true before it, as when a mouse merely passes over the button, or
   * twice after one press, so the callback must tolerate repeats.
   */
  onHighlightChanged?: (highlighted: boolean) => void;
  title: string;
  type?: ButtonType;
}

/** Press-highlight callbacks of a button. */
export function highlightHandlers(onHighlightChanged?: (highlighted: boolean) => void) {
  // Spreading an empty object adds no props, so no pointer listeners are attached.
  if (!onHighlightChanged) return {};
  return {
    onPointerDown: () => onHighlightChanged(true),
    onPointerUp: () => onHighlightChanged(false),
    // A mouse dragged off the button is released elsewhere and gives no pointerup here; without
    // this the highlight would stay on.
    onPointerLeave: () => onHighlightChanged(false),
    onPointerCancel: () => onHighlightChanged(false),
  };
}

/** A raised button in the colours of its `ButtonType`. */
export function Button({ onPressed, onHighlightChanged, title, type = ButtonType.secondary }: ButtonProps) {
  const theme = ButtonTheme.themeForType(type);
  // Undefined for secondaryInline, which then keeps the border and radius of MUI.
  const shape = theme.shape;
  return (
    <MuiButton
      variant="contained"
      disabled={!onPressed}
      onClick={onPressed}
      {...highlightHandlers(onHighlightChanged)}
      sx={{
        minWidth: ButtonTheme.minWidth,
        height: ButtonTheme.height,
        px: 2,
        textTransform: 'none',
        bgcolor: theme.fillColor,
        boxShadow: theme.elevation,
        border: shape?.border,
        borderRadius: shape ? `${shape.borderRadius}px` : undefined,
        '&:hover': { bgcolor: theme.fillColor, boxShadow: theme.elevation },
        '&:active': { boxShadow: theme.elevation > 0 ? 8 : 0 },
        '&.Mui-disabled': {
          bgcolor: theme.buttonDisabledColor ?? 'rgba(0, 0, 0, 0.12)',
          boxShadow: 0,
        },
      }}
    >
      <span style={{ ...TextStyleFactory.styleForSubtitle(), textAlign: 'center' }}>{title}</span>
    </MuiButton>
  );
}
