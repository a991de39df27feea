/*
 * Renders the edit screen from what the profile bloc holds: a picture card on top, then tabs for
 * preferences, working hours and documents. The page starts no load when it opens; it shows the
 * replies the bloc already has, redraws as its streams emit, and asks again only through "Try
 * Again". A new picture goes from the choice sheet to the picker, is shown at once, and is then
 * handed to the bloc, whose upload events drive the loader.
 */
import { Box, Button, ButtonBase, Card, Drawer, IconButton } from '@mui/material';
import { useMemo, useState } from 'react';
import { map } from 'rxjs';
import { Alerts, useCloseDialog } from '../../dialogs/alertDialogs';
import { AppLogger } from '../../appLogger';
import { SVGImages } from '../../assets/SVGImages';
import { describeError } from '../../ErrorSanitizer';
import { ErrorExt } from '../../network/ErrorExt';
import { Modular } from '../../platform/navigation/Modular';
import type { AppNavigator } from '../../platform/navigation/Navigator';
import { useNavigator } from '../../platform/navigation/NavigatorOutlet';
import { isNativePlatform } from '../../platform/detection';
import { ImagePickers } from '../../platform/picker/defaultImagePicker';
import type { ImageSource } from '../../platform/picker/ImagePicker';
import { useStream } from '../../platform/useStream';
import { AppColors, argb } from '../../themes/AppColors';
import { TextStyleFactory } from '../../themes/TextStyleFactory';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { CustomBottomNavigationBar } from '../../widgets/CustomBottomNavigationBar';
import { FileImageWidget } from '../../widgets/FileImageWidget';
import { Loader } from '../../widgets/Loader';
import { NetworkImageWidget } from '../../widgets/NetworkImageWidget';
import { IdentityEvent } from '../../shared/IdentityEvent';
import { CaregiverProfileBloc } from './CaregiverProfileBloc';
import { ProfileEditPreferencesWidget, ProfileEditTimeSlotsWidget } from './ProfileEditSections';
import {
  DOCUMENTS_LOAD_FAILED,
  LoadedTab,
  PREFERENCES_LOAD_FAILED,
  useLoadState,
  WORKING_HOURS_LOAD_FAILED,
} from './ProfileDetailPage';
import { ProfileAttachmentWidget } from './ProfileAttachmentWidget';
import { ProfileTabs } from './ProfileTabs';

/**
 * Shared by the sheet's three buttons; `textTransform` is set because a MUI button shows its label
 * in capitals by default.
 */
const sheetText = { ...TextStyleFactory.styleBold16({ color: AppColors.accent }), textTransform: 'none' } as const;

/**
 * `open` is constant, so the drawer goes away only when the dialog is closed through `close`.
 * "Cancel" and a dismissal of the drawer both close without a value, which the caller reads as no
 * choice.
 */
function ChoiceSheet() {
  const close = useCloseDialog();
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => close()}
      slotProps={{ paper: { sx: { borderRadius: '12px 12px 0 0' } } }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', p: '8px 8px 16px' }} role="menu" aria-label="Please choose">
        <p style={{ ...TextStyleFactory.styleBold16({ color: AppColors.secondaryText }), textAlign: 'center' }}>
          Please choose
        </p>
        <Button role="menuitem" sx={{ ...sheetText, height: 52 }} onClick={() => close('camera')}>
          Camera
        </Button>
        <Button role="menuitem" sx={{ ...sheetText, height: 52 }} onClick={() => close('gallery')}>
          Photo Library
        </Button>
        <Box role="separator" sx={{ height: '1px', bgcolor: AppColors.divider, my: '4px' }} />
        <Button sx={{ ...sheetText, height: 52 }} onClick={() => close()}>
          Cancel
        </Button>
      </Box>
    </Drawer>
  );
}

/** The camera / photo-library sheet; the choice, or nothing for "Cancel". */
export function pickProfileImageSource(navigator: AppNavigator): Promise<ImageSource | undefined> {
  // The type argument is not checked against the sheet: the strings `ChoiceSheet` passes to
  // `close` have to stay valid `ImageSource` values.
  return navigator.showDialog<ImageSource>(() => <ChoiceSheet />, 'imageSource');
}

/** A new profile picture from the camera or the library, and editable copies of preferences and working hours. */
export function ProfileEditPage() {
  const navigator = useNavigator();
  // Looked up in the state initializer so that later renders keep the same bloc; the memoised
  // streams below depend on that identity.
  const [bloc] = useState(() => Modular.get(CaregiverProfileBloc));
  // An index into this page's own labels. There is no "Profile" tab here, so 2 is "Document",
  // while on the detail page 2 is "Working Hrs".
  const [selectedTab, setSelectedTab] = useState(0);
  /** What shows the picked picture: its file on phones, a blob URL in browsers. */
  const [pickedImage, setPickedImage] = useState<string | undefined>(undefined);
  // Each event gets a fresh wrapper object, so the same event twice in a row still counts as two
  // different values. The memo keeps one observable across renders instead of handing `useStream`
  // a new one each time.
  const uploads = useMemo(() => bloc.profileUpdateStream.pipe(map((event) => ({ event }))), [bloc]);
  // Until the first upload event the state is `unknown`, which leaves the loader off; only
  // `loading` turns it on.
  const { event } = useStream(uploads, { event: IdentityEvent.unknown as IdentityEvent });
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
  // The editable copies start from the latest replies; the streams tell whether the latest load failed.
  const preferenceLoad = useLoadState(
    bloc,
    (b) => b.preferencesCollectionStream,
    (b) => b.preferences,
  );
  const workdayLoad = useLoadState(
    bloc,
    (b) => b.workdayStream,
    (b) => b.workday,
  );
  // Read from the bloc on each render, not from the load states; the two hooks above supply the
  // redraw when a reply or a failure arrives.
  const preferences = bloc.preferences;
  const workday = bloc.workday;
  // Both answers are needed before the list is drawn, and the `collections.value!` below relies on
  // this check. With the collections answered but the files still `undefined`, the tab stays empty
  // or shows just the failure notice.
  const documentsShown = collections.value !== undefined && docs.value !== undefined;
  // The retries can drop their callbacks because the tabs learn the outcome from the load states.
  const ignore = () => {};

  const showUploadImageError = (error: unknown) =>
    void Alerts.alertDialog({ title: 'Unable to upload image', message: ErrorExt.errorMessage(error), actions: [] });

  // A picker error ends here and does not reach the caller, which discards the promise.
  const getImage = async (source: ImageSource) => {
    // Derived from `pickImage` so that it follows the picker's result type, and declared outside
    // the `try` so the steps after it can use it.
    let picked: Awaited<ReturnType<ReturnType<typeof ImagePickers.get>['pickImage']>>;
    try {
      picked = await ImagePickers.get().pickImage(source);
    } catch (e) {
      AppLogger.log('pickImage failed ' + describeError(e));
      return;
    }
    // A dismissed picker gives no picture: the preview stays as it was and nothing is uploaded.
    if (!picked) return;
    setPickedImage(isNativePlatform() ? picked.path : URL.createObjectURL(picked.file));
    // Only a successful upload drops the cached avatar, so a failed one leaves the cached picture
    // in place for other screens.
    bloc.uploadImage(picked.file, showUploadImageError, () => void NetworkImageWidget.removeUserProfileImage());
  };

  // "Cancel" resolves to `undefined` and stops at the `&&`; "Camera" resolves to 'camera' and goes
  // on to `getImage('camera')`.
  const pickProfileImage = () =>
    void pickProfileImageSource(navigator).then((source) => source && void getImage(source));

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, height: '100dvh', bgcolor: argb('FFF5F5F5') }}>
      <CustomAppBar title="Edit Profile" />
      <Loader loading={event === IdentityEvent.loading}>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <div style={{ height: 12 }} />
          <Card
            elevation={2}
            sx={{
              m: '0 12px 12px',
              borderRadius: '8px',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
            }}
          >
            <div style={{ height: 8 }} />
            {pickedImage ? <FileImageWidget filePath={pickedImage} /> : NetworkImageWidget.loggedInUser()}
            <div style={{ height: 8 }} />
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <IconButton aria-label="Camera" onClick={pickProfileImage}>
                {SVGImages.camera()}
              </IconButton>
              <ButtonBase
                onClick={pickProfileImage}
                sx={{ ...TextStyleFactory.styleBold14({ color: AppColors.accent }), p: '6px', borderRadius: 1 }}
              >
                Upload
              </ButtonBase>
            </Box>
            <div style={{ height: 8 }} />
          </Card>
          <ProfileTabs
            labels={['Preferences', 'Working Hrs', 'Document']}
            selected={selectedTab}
            onSelect={setSelectedTab}
          >
            {[
              <LoadedTab
                key="p"
                title={PREFERENCES_LOAD_FAILED}
                failure={preferenceLoad.failure}
                onRetry={() => bloc.preference(ignore, ignore)}
              >
                {preferences && <ProfileEditPreferencesWidget response={preferences} />}
              </LoadedTab>,
              <LoadedTab
                key="w"
                title={WORKING_HOURS_LOAD_FAILED}
                failure={workdayLoad.failure}
                onRetry={() => bloc.workingDays(ignore, ignore)}
              >
                {workday && <ProfileEditTimeSlotsWidget response={workday} />}
              </LoadedTab>,
              <LoadedTab
                key="d"
                title={DOCUMENTS_LOAD_FAILED}
                failure={collections.failure ?? docs.failure}
                onRetry={() => {
                  // Two separate checks, since one notice stands for both loads: if only the
                  // collections failed, just they are asked for again and the files already
                  // received are kept; if both failed, both are.
                  if (collections.failure) bloc.documentCollections(ignore, ignore);
                  if (docs.failure) bloc.docs(ignore, ignore);
                }}
              >
                {documentsShown && (
                  <ProfileAttachmentWidget docsResponse={docs.value} collectionsResponse={collections.value!} />
                )}
              </LoadedTab>,
            ]}
          </ProfileTabs>
        </Box>
      </Loader>
      <CustomBottomNavigationBar currentIndex={-1} />
    </Box>
  );
}
