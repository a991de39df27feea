import { Box } from '@mui/material';
import { ErrorExt } from '../network/ErrorExt';
import { AppColors } from '../themes/AppColors';
import { LoadFailure } from './LoadFailure';

/**
 * `LoadFailure` for a failure value, framed as a card: stands in place of the screen's content when nothing was
 * shown yet, or above what the screen still shows from before.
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
  return (
    <Box
      sx={{
        m: '8px 16px',
        pb: '8px',
        borderRadius: '8px',
        bgcolor: AppColors.white,
        border: `1px solid ${AppColors.divider}`,
        overflowWrap: 'anywhere',
      }}
    >
      <LoadFailure title={title} message={ErrorExt.failureText(error)} onRetry={onRetry} />
    </Box>
  );
}
