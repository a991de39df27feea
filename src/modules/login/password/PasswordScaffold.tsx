/*
 * Lays out a password screen as an app bar above a loader that wraps the content. It keeps no
 * state: title, loading flag and form come from the page.
 */
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { Images } from '../../../assets/Images';
import { CustomAppBar } from '../../../widgets/CustomAppBar';
import { Loader } from '../../../widgets/Loader';

interface Props {
  title: string;
  loading: boolean;
  children: ReactNode;
}

/** The frame of the password screens: app bar, then a scrolling column under the loader that starts with the picture. */
export function PasswordScaffold({ title, loading, children }: Props) {
  // `minHeight: 0` lets this flex column become shorter than its content; otherwise a long form
  // could stretch it instead of scrolling in `main`.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, bgcolor: '#FFFFFF' }}>
      <CustomAppBar title={title} />
      <Loader loading={loading}>
        <Box component="main" sx={{ flex: 1, overflowY: 'auto', px: '30px', py: '20px' }}>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', maxWidth: 480, mx: 'auto' }}>
            <Box sx={{ alignSelf: 'center' }}>{Images.forgotPasswordIcon()}</Box>
            <div style={{ height: 30 }} />
            {children}
          </Box>
        </Box>
      </Loader>
    </Box>
  );
}
