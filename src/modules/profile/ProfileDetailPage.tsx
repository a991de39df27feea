import { Box, Card } from '@mui/material';
import { useEffect, useMemo, useRef, useState } from 'react';
import { map, type Observable } from 'rxjs';
import { Alerts } from '../../dialogs/alertDialogs';
import { AppLogger } from '../../appLogger';
import type { DocumentsTypes } from '../../network/response/CaregiverProfile';
import { attachmentCache } from '../../platform/imageCache/AttachmentCache';
import { ImageUrls } from '../../platform/imageCache/ImageUrls';
import { Modular } from '../../platform/navigation/Modular';
import { useStream } from '../../platform/useStream';
import { AppColors, argb } from '../../themes/AppColors';
import { TextStyleFactory } from '../../themes/TextStyleFactory';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { CustomBottomNavigationBar } from '../../widgets/CustomBottomNavigationBar';
import { Loader } from '../../widgets/Loader';
import { NetworkImageWidget } from '../../widgets/NetworkImageWidget';
import { CaregiverProfileBloc, type StreamEvent } from './CaregiverProfileBloc';
import { ProfileAttachmentWidget } from './ProfileAttachmentWidget';
import { ProfilePersonalDetailsWidget, ProfilePreferencesWidget, ProfileTimeSlotsWidget } from './ProfileSections';
import { ProfileTabs } from './ProfileTabs';

const ignore = (): void => {};

/**
 * The latest value of a list stream of the bloc; an error counts as none. Redraws on every event. The stream is
 * taken once per bloc (its getter makes a new observable on every call).
 */
export function useLatest<T>(
  bloc: CaregiverProfileBloc,
  stream: (b: CaregiverProfileBloc) => Observable<StreamEvent<T>>,
): T | undefined {
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const boxed = useMemo(() => stream(bloc).pipe(map((event) => ({ event }))), [bloc]);
  const latest = useStream<{ event: StreamEvent<T> } | undefined>(boxed, undefined);
  return latest?.event.ok ? latest.event.value : undefined;
}

/** Redraws on every value of the bloc's profile state. */
function useProfileEvents(bloc: CaregiverProfileBloc): void {
  const boxed = useMemo(() => bloc.profileEventStream.pipe(map((event) => ({ event }))), [bloc]);
  useStream<unknown>(boxed, undefined);
}

/**
 * Uploads a document, then waits for the document list's next answer (a value or an error) before reporting
 * success; the list stream's replayed event does not count.
 */
export function uploadDocument(
  bloc: CaregiverProfileBloc,
  file: File,
  type: DocumentsTypes,
  onPass: () => void,
  onFail: (error: unknown) => void,
): void {
  const typeId = type.documentsTypeId;
  if (typeId === undefined) {
    onFail(new Error('A document type without an ID'));
    return;
  }
  let uploaded = false;
  let done = false;
  const subscription = bloc.docsStream.subscribe(() => {
    if (!uploaded || done) return;
    done = true;
    queueMicrotask(() => subscription.unsubscribe());
    onPass();
  });
  bloc.updateDocumnet(
    typeId,
    file,
    (e) => {
      subscription.unsubscribe();
      onFail(e);
    },
    () => {
      // The next "View" shows the new file, not the cached picture of the old one.
      const url = ImageUrls.docs(typeId);
      if (url)
        void attachmentCache()
          .removeFile(url)
          .catch((e: unknown) => AppLogger.log('removeFile ' + String(e)));
      uploaded = true;
    },
  );
}

function ProfileBody({ bloc }: { bloc: CaregiverProfileBloc }) {
  const [selectedTab, setSelectedTab] = useState(0);
  const [isLoading, setLoading] = useState(false);
  const preferences = useLatest(bloc, (b) => b.preferencesCollectionStream);
  const workdays = useLatest(bloc, (b) => b.workdayStream);
  const collections = useLatest(bloc, (b) => b.docsCollectionStream);
  const docs = useLatest(bloc, (b) => b.docsStream);
  const viewModel = bloc.viewModel;

  if (!viewModel) return <Loader loading={true}>{<Box sx={{ flex: 1 }} />}</Loader>;

  const onUpload = (file: File, type: DocumentsTypes) => {
    setLoading(true);
    uploadDocument(
      bloc,
      file,
      type,
      () => {
        setLoading(false);
        void Alerts.alertDialog({
          title: 'Upload document succeded',
          message: 'Upload document succeded.',
          actions: [],
        });
      },
      () => {
        setLoading(false);
        void Alerts.alertDialog({ title: 'Unable to upload document', message: 'Please try again.', actions: [] });
      },
    );
  };

  return (
    <Loader loading={isLoading}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', bgcolor: argb('FFF5F5F5') }}>
        <Card
          elevation={2}
          sx={{
            m: '12px',
            p: '8px',
            borderRadius: '8px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <div style={{ height: 8 }} />
          {NetworkImageWidget.loggedInUser()}
          <div style={{ height: 8 }} />
          <span style={TextStyleFactory.styleBold16({ color: AppColors.darkText })}>{viewModel.title}</span>
          <div style={{ height: 8 }} />
        </Card>
        <ProfileTabs
          labels={['Profile', 'Preferences', 'Working Hrs', 'Document']}
          selected={selectedTab}
          onSelect={setSelectedTab}
        >
          {[
            <ProfilePersonalDetailsWidget key="p" viewModel={viewModel} />,
            preferences ? <ProfilePreferencesWidget key="f" response={preferences} /> : null,
            workdays ? <ProfileTimeSlotsWidget key="w" response={workdays} /> : null,
            collections ? (
              <ProfileAttachmentWidget
                key="d"
                docsResponse={docs}
                collectionsResponse={collections}
                onUpload={onUpload}
              />
            ) : null,
          ]}
        </ProfileTabs>
      </Box>
    </Loader>
  );
}

/** The signed-in caregiver's profile: details, preferences, working hours and documents. */
export function ProfileDetailPage() {
  const [bloc] = useState(() => Modular.get(CaregiverProfileBloc));
  const started = useRef(false);
  const shown = useRef(false);
  useProfileEvents(bloc);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    bloc.fetchProfile(() => {
      // A load that fails after the screen was left says nothing over whatever screen is open now.
      if (!shown.current) return;
      void Alerts.alertDialog({ title: 'Unable to fetch Profile', message: 'Please try again.', actions: [] });
    }, ignore);
    bloc.workingDays(ignore, ignore);
    bloc.docs(ignore, ignore);
    bloc.documentCollections(ignore, ignore);
    bloc.preference(ignore, ignore);
  }, [bloc]);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, height: '100dvh', bgcolor: argb('FFF5F5F5') }}>
      <CustomAppBar title="Profile" />
      <ProfileBody bloc={bloc} />
      <CustomBottomNavigationBar currentIndex={-1} />
    </Box>
  );
}
