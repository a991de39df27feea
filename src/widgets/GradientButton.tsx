import { Button as MuiButton } from '@mui/material';
import type { ReactNode } from 'react';
import { TextStyleFactory } from '../themes/TextStyleFactory';
import { highlightHandlers } from './Button';
import { GradientButtonTheme, GradientButtonType } from './ButtonTheme';

function gradientSx(theme: GradientButtonTheme, raised: boolean, width: number | string) {
  return {
    minWidth: GradientButtonTheme.minWidth,
    height: GradientButtonTheme.height,
    width,
    px: 2,
    textTransform: 'none',
    bgcolor: 'transparent',
    backgroundImage: theme.gradient,
    borderRadius: `${theme.shape.borderRadius}px`,
    boxShadow: raised ? theme.elevation : 0,
    '&:hover': { backgroundImage: theme.gradient, boxShadow: raised ? theme.elevation : 0 },
    '&:active': { boxShadow: raised ? 8 : 0 },
    // A disabled button keeps the gradient but loses its shadow.
    '&.Mui-disabled': { backgroundImage: theme.gradient, boxShadow: 'none', color: '#FFFFFF' },
  } as const;
}

export interface GradientButtonProps {
  type?: GradientButtonType;
  title: string;
  /** False: the button ignores taps and shows its disabled label. */
  enabled?: boolean;
  textAlign?: 'center';
  onPressed?: () => void;
  onHighlightChanged?: (highlighted: boolean) => void;
  /** The width the parent gives; the whole width by default. */
  width?: number | string;
}

/** The primary action of every screen and dialog: a raised button whose face is the app's gradient. */
export function GradientButton({
  type = GradientButtonType.primary,
  title,
  enabled = true,
  onPressed,
  onHighlightChanged,
  width = '100%',
}: GradientButtonProps) {
  const theme = GradientButtonTheme.themeForType(type);
  const active = enabled && onPressed !== undefined;
  const label = enabled
    ? TextStyleFactory.styleForSubtitle({ color: '#FFFFFF' })
    : TextStyleFactory.styleForSubtitleWithDisableStyle({ color: '#FFFFFF' });
  return (
    <MuiButton
      variant="contained"
      disabled={!active}
      onClick={onPressed}
      {...highlightHandlers(onHighlightChanged)}
      sx={gradientSx(theme, active, width)}
    >
      <span style={{ ...label, textAlign: 'center' }}>{title}</span>
    </MuiButton>
  );
}

export interface GradientButtonWithIconProps {
  /** The row of content (icon and text), centred on the face. */
  content: ReactNode;
  onPressed?: () => void;
  width?: number | string;
  'aria-label'?: string;
}

/** A `GradientButton` with a row of content in place of the title. */
export function GradientButtonWithIcon({ content, onPressed, width = '100%', ...rest }: GradientButtonWithIconProps) {
  const theme = GradientButtonTheme.primaryButtonTheme;
  return (
    <MuiButton
      variant="contained"
      disabled={!onPressed}
      onClick={onPressed}
      aria-label={rest['aria-label']}
      sx={gradientSx(theme, onPressed !== undefined, width)}
    >
      <span style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', justifyContent: 'center' }}>
        {content}
      </span>
    </MuiButton>
  );
}
