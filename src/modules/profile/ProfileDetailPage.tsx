import { Box, Card } from '@mui/material';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { map, scan, type Observable } from 'rxjs';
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
import { LoadFailedNotice } from '../../widgets/LoadFailedNotice';
import { Loader } from '../../widgets/Loader';
import { NetworkImageWidget } from '../../widgets/NetworkImageWidget';
import { CaregiverProfileBloc, type StreamEvent } from './CaregiverProfileBloc';
import { ProfileAttachmentWidget } from './ProfileAttachmentWidget';
import { ProfilePersonalDetailsWidget, ProfilePreferencesWidget, ProfileTimeSlotsWidget } from './ProfileSections';
import { ProfileTabs } from './ProfileTabs';

/**
 * For loads whose outcome needs no reaction at the call itself; their data reaches the screen
 * through the bloc's streams.
 */
const ignore = (): void => {};

/** What a list stream of the bloc has shown: its latest reply (kept over later failures) and the latest failure. */
export interface LoadState<T> {
  readonly value: T | undefined;
  /** The failure of the latest load; absent once a load is answered. */
  readonly failure: { readonly error: unknown } | undefined;
}

/**
 * The load state of a list stream of the bloc; redraws on every event. The stream replays only its latest event,
 * so the reply kept by the bloc (`kept`) is what a failure replayed to a new screen keeps.
 */
export function useLoadState<T>(
  bloc: CaregiverProfileBloc,
  stream: (b: CaregiverProfileBloc) => Observable<StreamEvent<T>>,
  kept: (b: CaregiverProfileBloc) => T | undefined,
): LoadState<T> {
  const [states, start] = useMemo(() => {
    const first: LoadState<T> = { value: kept(bloc), failure: undefined };
    const next = stream(bloc).pipe(
      scan<StreamEvent<T>, LoadState<T>>(
        (state, event) =>
          event.ok
            ? { value: event.value, failure: undefined }
            : { value: state.value, failure: { error: event.error } },
        first,
      ),
    );
    return [next, first] as const;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);
  return useStream<LoadState<T>>(states, start);
}

export const PROFILE_LOAD_FAILED = 'Could not load your profile.';
export const PREFERENCES_LOAD_FAILED = 'Could not load your preferences.';
export const WORKING_HOURS_LOAD_FAILED = 'Could not load your working hours.';
export const DOCUMENTS_LOAD_FAILED = 'Could not load your documents.';

/**
 * A tab over a load: the failure with "Try Again" above what it showed before, or in its place when nothing was
 * shown yet; nothing before the first answer.
 */
export function LoadedTab({
  title,
  failure,
  onRetry,
  children,
}: {
  title: string;
  failure: { readonly error: unknown } | undefined;
  onRetry: () => void;
  children: ReactNode;
}) {
  return (
    <>
      {failure && (
        <Box sx={{ mx: '-16px' }}>
          <LoadFailedNotice title={title} error={failure.error} onRetry={onRetry} />
        </Box>
      )}
      {children}
    </>
  );
}

/** Redraws on every value of the bloc's profile state. */
function useProfileEvents(bloc: CaregiverProfileBloc): void {
  // The value itself is not used. The redraw matters because ProfileBody reads bloc.viewModel as a
  // plain property, which React cannot watch.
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
  // Checked before subscribing, so this early exit leaves no subscription behind.
  if (typeId === undefined) {
    onFail(new Error('A document type without an ID'));
    return;
  }
  // Set by the upload's success callback. Until then list events are ignored, including one
  // replayed during the subscribe call below.
  let uploaded = false;
  let done = false;
  // Subscribed before the upload starts, so that a list answer arriving right after the success
  // callback is not missed.
  const subscription = bloc.docsStream.subscribe(() => {
    if (!uploaded || done) return;
    done = true;
    // The unsubscribe waits until the current delivery is over. Meanwhile done keeps a second list
    // event from calling onPass again.
    queueMicrotask(() => subscription.unsubscribe());
    onPass();
  });
  bloc.updateDocumnet(
    typeId,
    file,
    (e) => {
      // The listener above ends itself only after a successful upload, so a failed one has to be
      // unsubscribed here.
      subscription.unsubscribe();
      onFail(e);
    },
    () => {
      // The next "View" shows the new file, not the cached picture of the old one.
      const url = ImageUrls.docs(typeId);
      // Without a URL there is no cached picture to drop. The removal is not awaited, and if it
      // fails that is only logged: the upload still counts as successful.
      if (url)
        void attachmentCache()
          .removeFile(url)
          .catch((e: unknown) => AppLogger.log('removeFile ' + String(e)));
      // Does not report success yet; it lets the next docsStream event through, and that event
      // calls onPass.
      uploaded = true;
    },
  );
}

function ProfileBody({
  bloc,
  profileFailure,
  onRetryProfile,
}: {
  bloc: CaregiverProfileBloc;
  profileFailure: { readonly error: unknown } | undefined;
  onRetryProfile: () => void;
}) {
  const [selectedTab, setSelectedTab] = useState(0);
  const [isLoading, setLoading] = useState(false);
  const preferences = useLoadState(
    bloc,
    (b) => b.preferencesCollectionStream,
    (b) => b.preferences,
  );
  const workdays = useLoadState(
    bloc,
    (b) => b.workdayStream,
    (b) => b.workday,
  );
  const collections = useLoadState(
    bloc,
    (b) => b.docsCollectionStream,
    (b) => b.latestDocumentCollections,
  );
  const docs = useLoadState(
    bloc,
    (b) => b.docsStream,
    (b) => b.latestDocs,
  );
  const viewModel = bloc.viewModel;
  const profileNotice = profileFailure && (
    <LoadFailedNotice title={PROFILE_LOAD_FAILED} error={profileFailure.error} onRetry={onRetryProfile} />
  );

  if (!viewModel)
    return profileNotice ? (
      <Box sx={{ flex: 1, minHeight: 0 }}>{profileNotice}</Box>
    ) : (
      <Loader loading={true}>
        <Box sx={{ flex: 1 }} />
      </Loader>
    );
  // Without the files, a type would read as having none: the list waits for both answers.
  const documentsShown = collections.value !== undefined && docs.value !== undefined;
  const retryDocuments = () => {
    if (collections.failure) bloc.documentCollections(ignore, ignore);
    if (docs.failure) bloc.docs(ignore, ignore);
  };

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
        {profileNotice}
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
            <LoadedTab
              key="f"
              title={PREFERENCES_LOAD_FAILED}
              failure={preferences.failure}
              onRetry={() => bloc.preference(ignore, ignore)}
            >
              {preferences.value && <ProfilePreferencesWidget response={preferences.value} />}
            </LoadedTab>,
            <LoadedTab
              key="w"
              title={WORKING_HOURS_LOAD_FAILED}
              failure={workdays.failure}
              onRetry={() => bloc.workingDays(ignore, ignore)}
            >
              {workdays.value && <ProfileTimeSlotsWidget response={workdays.value} />}
            </LoadedTab>,
            <LoadedTab
              key="d"
              title={DOCUMENTS_LOAD_FAILED}
              failure={collections.failure ?? docs.failure}
              onRetry={retryDocuments}
            >
              {documentsShown && (
                <ProfileAttachmentWidget
                  docsResponse={docs.value}
                  collectionsResponse={collections.value!}
                  onUpload={onUpload}
                />
              )}
            </LoadedTab>,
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
  const [profileFailure, setProfileFailure] = useState<{ readonly error: unknown } | undefined>(undefined);
  useProfileEvents(bloc);

  const fetchProfile = useCallback(() => {
    bloc.fetchProfile(
      (error) => {
        setProfileFailure({ error });
        // A load that fails after the screen was left says nothing over whatever screen is open now.
        if (!shown.current) return;
        void Alerts.alertDialog({ title: 'Unable to fetch Profile', message: 'Please try again.', actions: [] });
      },
      () => setProfileFailure(undefined),
    );
  }, [bloc]);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    fetchProfile();
    bloc.workingDays(ignore, ignore);
    bloc.docs(ignore, ignore);
    bloc.documentCollections(ignore, ignore);
    bloc.preference(ignore, ignore);
  }, [bloc, fetchProfile]);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, height: '100dvh', bgcolor: argb('FFF5F5F5') }}>
      <CustomAppBar title="Profile" />
      <ProfileBody
        bloc={bloc}
        profileFailure={profileFailure}
        onRetryProfile={() => {
          // With nothing shown, the loader shows again while the profile is asked for.
          if (!bloc.viewModel) setProfileFailure(undefined);
          fetchProfile();
        }}
      />
      <CustomBottomNavigationBar currentIndex={-1} />
    </Box>
  );
}
