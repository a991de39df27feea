/*
 * Shows one document by first downloading it to a file and then reading that file. On mount the
 * page starts the download, whose outcome arrives as a whole new state with either a path or an
 * error text. With a path, the file extension picks the picture view, the PDF view or a notice
 * that offers sharing; with an error, a notice offers another download. The picture, the PDF and
 * the share action work from the same path. A picture that cannot be read or shown falls back to
 * the share notice.
 */
import ShareIcon from '@mui/icons-material/Share';
import { Box, ButtonBase, IconButton } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppLogger } from '../../appLogger';
import { describeError } from '../../ErrorSanitizer';
import { networkErrorMessage } from '../../network/ErrorExt';
import type { CaregiverDocs } from '../../network/response/CaregiverProfile';
import { DownloadFolder } from '../../platform/files/DownloadFolder';
import { Modular } from '../../platform/navigation/Modular';
import { FileShare } from '../../platform/share/FileShare';
import { AppColors } from '../../themes/AppColors';
import { TextStyleFactory } from '../../themes/TextStyleFactory';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { CustomBottomNavigationBar } from '../../widgets/CustomBottomNavigationBar';
import { Loader } from '../../widgets/Loader';
import { CaregiverProfileBloc } from './CaregiverProfileBloc';
import { documentName, documentViewKind } from './documents';
import { PdfView } from './PdfView';

/**
 * Three combinations occur: loading with neither result, done with `filePath`, and done with
 * `downloadError`. The page tests the error first, so a path is present whenever a document view
 * is chosen.
 */
interface State {
  isLoading: boolean;
  filePath?: string;
  downloadDone: boolean;
  downloadError?: string;
}

const CANNOT_DISPLAY = 'This document cannot be displayed, Please share the file and open';

/**
 * A title marks a failure: it gives the box the `alert` role and takes the bold style, leaving the
 * text normal. Without a title the text itself is bold and the box has no role.
 */
function Notice({
  title,
  text,
  action,
  onAction,
}: {
  title?: string;
  text: string;
  action: React.ReactNode;
  onAction: () => void;
}) {
  return (
    <Box
      sx={{
        height: 300,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        px: 3,
      }}
      role={title === undefined ? undefined : 'alert'}
    >
      {title !== undefined && (
        <p style={{ ...TextStyleFactory.styleBold16(), textAlign: 'center', margin: '0 0 8px' }}>{title}</p>
      )}
      <p
        style={{
          ...(title === undefined ? TextStyleFactory.styleBold16() : TextStyleFactory.styleNormal16()),
          textAlign: 'center',
          margin: 0,
        }}
      >
        {text}
      </p>
      <div style={{ height: 12 }} />
      <ButtonBase onClick={onAction} sx={{ ...TextStyleFactory.styleBold20(), gap: 1, p: 1, borderRadius: 1 }}>
        {action}
      </ButtonBase>
    </Box>
  );
}

/** A downloaded picture, read from its file; `onFailed` when it cannot be read or shown. */
function ImageFileView({ read, onFailed }: { read: () => Promise<Uint8Array>; onFailed: () => void }) {
  const [src, setSrc] = useState<string | undefined>(undefined);
  // A new `read` or `onFailed` starts the reading over, so callers must pass stable functions; an
  // inline arrow would read the file again on each render of the parent.
  useEffect(() => {
    let url: string | undefined;
    let stopped = false;
    read().then(
      (bytes) => {
        // No object URL is made once the cleanup has run, as nothing would revoke it.
        if (stopped) return;
        url = URL.createObjectURL(new Blob([bytes as BlobPart]));
        setSrc(url);
      },
      (e: unknown) => {
        AppLogger.log('document read failed ' + describeError(e));
        if (!stopped) onFailed();
      },
    );
    // An object URL keeps its bytes in memory until it is revoked, so it is released when the view
    // goes or reads anew.
    return () => {
      stopped = true;
      if (url) URL.revokeObjectURL(url);
    };
  }, [read, onFailed]);
  if (src === undefined) return null;
  return (
    <Box sx={{ flex: 1, minHeight: 300, p: 1 }}>
      <img
        src={src}
        alt="Document"
        onError={onFailed}
        style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain' }}
      />
    </Box>
  );
}

/** Downloads the document into the temporary folder; the state to show afterwards. */
async function downloadTo(docs: CaregiverDocs | undefined, name: string): Promise<State> {
  try {
    const typeId = docs?.documentsTypeId;
    // Thrown inside the `try`, so a missing type ID ends as a `downloadError` like a failed
    // request. An ID of 0 passes, since only `undefined` is refused.
    if (typeId === undefined) throw new Error('No document to download');
    const bloc = Modular.get(CaregiverProfileBloc);
    // Phones ask for no storage permission here: the folder is the app's own.
    const path = await DownloadFolder.pathFor(name);
    await bloc.repo.downloadDocs(String(typeId), path);
    return { isLoading: false, downloadDone: true, filePath: path };
  } catch (e) {
    AppLogger.log('downloadDocs failed ' + describeError(e));
    return { isLoading: false, downloadDone: true, downloadError: networkErrorMessage(e) };
  }
}

/** One document, downloaded to the temporary folder and shown as a picture, a PDF, or an offer to share it. */
export function DocumentPreviewPage({ docs }: { docs: CaregiverDocs | undefined }) {
  const name = documentName(docs?.fileName, docs?.ext);
  const [state, setState] = useState<State>({ isLoading: true, downloadDone: false });
  // Tells a download that ends late whether the page is still mounted; a ref, so that the pending
  // callback reads the current value.
  const live = useRef(true);

  const downloadDocs = useCallback(() => {
    void downloadTo(docs, name).then((next) => {
      if (live.current) setState(next);
    });
  }, [docs, name]);

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run leaves it `false`, for example
    // after `docs` changed or under React's strict mode.
    live.current = true;
    downloadDocs();
    return () => {
      live.current = false;
    };
  }, [downloadDocs]);

  const filePath = state.filePath;
  const shareFile = () => {
    if (filePath)
      void FileShare.shareFile(filePath, name).catch((e: unknown) => AppLogger.log('share failed ' + describeError(e)));
  };
  // Stable for one path, since the picture and PDF views read again whenever this function
  // changes. They are mounted only after a download without error, so they do not read the empty
  // path.
  const readFile = useCallback(() => DownloadFolder.read(filePath ?? ''), [filePath]);
  // Holds the path that failed rather than a flag, so a later download to another path gets its
  // own try at the picture view.
  const [unreadable, setUnreadable] = useState<string | undefined>(undefined);
  const imageFailed = useCallback(() => setUnreadable(filePath), [filePath]);

  let view: React.ReactNode = null;
  if (state.downloadDone) {
    if (state.downloadError !== undefined) {
      const retry = () => {
        setState({ isLoading: true, downloadDone: false });
        downloadDocs();
      };
      view = (
        <Notice
          title="The document could not be downloaded."
          text={state.downloadError}
          action="Try Again"
          onAction={retry}
        />
      );
    } else {
      const kind = documentViewKind(docs?.ext);
      // `unreadable` starts as `undefined` and the path is set here, so the first attempt goes to
      // the picture view. After a failure the two are equal, and the chain ends at the share
      // notice because the kind is not `pdf`.
      if (kind === 'image' && unreadable !== filePath) {
        // The picture comes from the downloaded file: no second download that could fail on its own.
        view = <ImageFileView read={readFile} onFailed={imageFailed} />;
      } else if (kind === 'pdf') {
        view = <PdfView read={readFile} />;
      } else {
        view = (
          <Notice
            text={CANNOT_DISPLAY}
            action={
              <>
                <ShareIcon />
                Share
              </>
            }
            onAction={shareFile}
          />
        );
      }
    }
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, height: '100dvh', bgcolor: '#FFFFFF' }}>
      <CustomAppBar
        title="QV Documents"
        actions={[
          <IconButton
            key="share"
            color="inherit"
            aria-label="Share"
            disabled={!filePath}
            onClick={shareFile}
            sx={{ mr: '12px' }}
          >
            <ShareIcon />
          </IconButton>,
        ]}
      />
      <Loader loading={state.isLoading}>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
          <Box
            sx={{ p: '12px 16px', overflowWrap: 'anywhere' }}
            style={TextStyleFactory.styleBold16({ color: AppColors.darkText })}
          >
            {name}
          </Box>
          <Box role="separator" sx={{ height: '1px', my: '1px', bgcolor: AppColors.divider }} />
          {view}
        </Box>
      </Loader>
      <CustomBottomNavigationBar currentIndex={-1} />
    </Box>
  );
}
