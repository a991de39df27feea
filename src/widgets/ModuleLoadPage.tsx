import { Box } from '@mui/material';
import type { ModuleLoadView } from '../platform/navigation/Navigator';
import { AppColors } from '../themes/AppColors';
import { TextStyleFactory } from '../themes/TextStyleFactory';
import { GradientButton } from './GradientButton';
import { Loader } from './Loader';

/** The navigator's page while a screen's code loads (the app's Loader), and after it failed to, with a way back. */
export const moduleLoadView: ModuleLoadView = (load, back) =>
  load.state === 'loading' ? (
    <Loader loading child={<Box sx={{ minHeight: '100dvh' }} />} />
  ) : (
    <Box
      role="alert"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: '16px',
        p: '24px',
      }}
    >
      <Box
        component="p"
        sx={{ m: 0 }}
        style={TextStyleFactory.styleNormal14({ color: AppColors.darkText, height: 1.5 })}
      >
        This screen could not be loaded. Check the connection and try again.
      </Box>
      <GradientButton title="Try Again" onPressed={() => load.retry()} />
      <GradientButton title="Back" onPressed={back} />
    </Box>
  );
