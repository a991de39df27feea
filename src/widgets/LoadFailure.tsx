import { Box } from '@mui/material';
import { TextStyleFactory } from '../themes/TextStyleFactory';
import { Button } from './Button';
import { ButtonType } from './ButtonTheme';

/** A failed load: what could not load (when given), the failure's text (when it has one) and "Try Again". */
export function LoadFailure({ title, message, onRetry }: { title?: string; message: string; onRetry: () => void }) {
  return (
    <Box
      role="alert"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', p: '24px 16px 8px' }}
    >
      {title !== undefined && (
        <p style={{ ...TextStyleFactory.styleBold16({ color: '#424242' }), textAlign: 'center', margin: 0 }}>{title}</p>
      )}
      {message !== '' && (
        <p style={{ ...TextStyleFactory.styleNormal16({ color: '#616161' }), textAlign: 'center', margin: 0 }}>
          {message}
        </p>
      )}
      <Button title="Try Again" type={ButtonType.secondary} onPressed={onRetry} />
    </Box>
  );
}
