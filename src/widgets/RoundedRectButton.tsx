import { Button as MuiButton } from '@mui/material';
import { TextStyleFactory } from '../themes/TextStyleFactory';

export interface RoundedRectButtonProps {
  /** Fill colour (CSS). */
  color: string;
  /** Absent: the button takes no taps but looks the same. */
  onPressed?: () => void;
  title: string;
}

/** A raised, filled button; without an action it looks exactly like one with an action. */
export function RoundedRectButton({ color, onPressed, title }: RoundedRectButtonProps) {
  const face = { bgcolor: color, boxShadow: 5, color: '#FFFFFF' };
  return (
    <MuiButton
      variant="contained"
      disabled={!onPressed}
      onClick={onPressed}
      sx={{
        minWidth: 88,
        height: 44,
        px: 2,
        textTransform: 'none',
        borderRadius: '5px',
        ...face,
        '&:hover': face,
        '&.Mui-disabled': face,
      }}
    >
      <span style={{ ...TextStyleFactory.styleForSubtitle({ color: '#FFFFFF' }), textAlign: 'center' }}>{title}</span>
    </MuiButton>
  );
}
