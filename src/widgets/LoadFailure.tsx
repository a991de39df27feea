/*
 * Renders an alert block in place of content that did not load. It holds no state: a press only
 * calls onRetry, so the caller must start the load again and take this block away.
 */
import { Box } from '@mui/material';
import { TextStyleFactory } from '../themes/TextStyleFactory';
import { Button } from './Button';
import { ButtonType } from './ButtonTheme';

/** A failed load: the failure's text and a "Retry" button. */
export function LoadFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Box
      role="alert"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', p: '24px 16px 8px' }}
    >
      <p style={{ ...TextStyleFactory.styleNormal16({ color: '#616161' }), textAlign: 'center', margin: 0 }}>
        {message}
      </p>
      <Button title="Retry" type={ButtonType.secondary} onPressed={onRetry} />
    </Box>
  );
}
