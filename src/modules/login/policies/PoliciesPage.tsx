/*
 * Loads the office's legal pages through a bloc and shows the one picked by `type`. The page takes
 * the bloc from the navigator, starts the fetch after mounting and redraws on the bloc's events.
 * Title, content and failure are read from the bloc during rendering, so they are only as fresh as
 * the last event or state change.
 */
import { Box } from '@mui/material';
import { useEffect, useState } from 'react';
import { useNavigator } from '../../../platform/navigation/NavigatorOutlet';
import { useStream } from '../../../platform/useStream';
import { CustomAppBar } from '../../../widgets/CustomAppBar';
import { LoadFailure } from '../../../widgets/LoadFailure';
import { Loader } from '../../../widgets/Loader';
import { IdentityEvent } from '../../../shared/IdentityEvent';
import { PoliciesPageType } from '../PoliciesPageType';
import { OfficePageBloc } from './OfficePageBloc';

const FIXED_TITLE: Record<PoliciesPageType, string> = {
  [PoliciesPageType.termsOfUse]: 'Terms of Use',
  [PoliciesPageType.privacyPolicy]: 'Privacy Policy',
};

/**
 * Gives undefined while the chosen response or its data is absent; the page then uses the fixed
 * title and an empty box.
 */
function pageOf(bloc: OfficePageBloc, type: PoliciesPageType) {
  return (type === PoliciesPageType.termsOfUse ? bloc.termsPageResponse : bloc.privacyPageResponse)?.data;
}

/**
 * Shows the office's HTML in a sandboxed frame: scripts may run there, but the frame has an opaque origin, so it
 * reaches neither the app's document, nor its storage, nor its cookies.
 */
export function OfficePageFrame({ title, content }: { title: string; content: string }) {
  return (
    <Box
      component="iframe"
      title={title}
      sandbox="allow-scripts"
      referrerPolicy="no-referrer"
      srcDoc={content}
      sx={{ flex: '1 1 auto', width: '100%', minHeight: 0, border: 0, display: 'block', bgcolor: '#FFFFFF' }}
    />
  );
}

/** The terms of use or the privacy policy of the office. */
export function PoliciesPage({ type }: { type: PoliciesPageType }) {
  const navigator = useNavigator();
  // The initializer runs on mount only, so later redraws keep the same bloc and the effect below
  // doesn't fetch again.
  const [bloc] = useState(() => navigator.get(OfficePageBloc));
  const event = useStream(bloc.eventStream);

  useEffect(() => {
    void bloc.fetchPages();
  }, [bloc]);

  const page = pageOf(bloc, type);
  // `||` rather than `??`: an empty name also falls back to the fixed title.
  const title = page?.name || FIXED_TITLE[type];
  const content = page?.content;
  // A failure is held back while loading, so a retry shows the loader without the old message.
  const failure =
    event === IdentityEvent.loading ? undefined : bloc.failureFor(type === PoliciesPageType.termsOfUse ? 1 : 0);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, height: '100dvh', bgcolor: '#FFFFFF' }}>
      <CustomAppBar title={title} />
      <Loader loading={event === IdentityEvent.loading}>
        {failure !== undefined && (
          <LoadFailure
            title="This page could not be loaded."
            message={failure}
            onRetry={() => void bloc.fetchPages()}
          />
        )}
        {content !== undefined ? <OfficePageFrame title={title} content={content} /> : <Box sx={{ flex: 1 }} />}
      </Loader>
    </Box>
  );
}
