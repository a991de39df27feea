import { Box } from '@mui/material';
import { ErrorExt } from '../network/ErrorExt';
import { AppColors } from '../themes/AppColors';
import { TextStyleFactory } from '../themes/TextStyleFactory';
import { Button } from './Button';
import { ButtonType } from './ButtonTheme';

/**
 * A load that failed: what could not be loaded, the failure's own text and "Try Again". Stands in place of the
 * screen's content when nothing was shown yet, or above what the screen still shows from before.
 */
export function LoadFailedNotice({
  title,
  error,
  onRetry,
}: {
  /** What could not be loaded, e.g. "Could not load your Time Off requests." */
  title: string;
  error: unknown;
  onRetry: () => void;
}) {
  const reason = ErrorExt.errorMessage(error);
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '8px',
        m: '8px 16px',
        p: '12px 16px',
        borderRadius: '8px',
        bgcolor: AppColors.white,
        border: `1px solid ${AppColors.divider}`,
        textAlign: 'center',
      }}
    >
      <div style={TextStyleFactory.styleBold14({ color: AppColors.darkText })}>{title}</div>
      {reason !== '' && (
        <div style={{ ...TextStyleFactory.styleNormal14({ color: '#616161', height: 1.4 }), overflowWrap: 'anywhere' }}>
          {reason}
        </div>
      )}
      <Button title="Try Again" type={ButtonType.shadowButton} onPressed={onRetry} />
    </Box>
  );
}
