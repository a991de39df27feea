/*
 * Lists the office's document types, each with a summary of the caregiver's files and a menu of
 * actions. The files are grouped by type id once per render, and each type block looks up its own
 * group. That group drives the subtitle, the expiry warning and whether the menu offers to view.
 * Uploading is left to the parent through a callback, while viewing pushes the preview route with
 * the document as its argument.
 */
import MoreVert from '@mui/icons-material/MoreVert';
import Visibility from '@mui/icons-material/VisibilityOutlined';
import { Box, IconButton, ListItemIcon, Menu, MenuItem } from '@mui/material';
import { useState } from 'react';
import { SVGImages } from '../../assets/SVGImages';
import type {
  CaregiverDocs,
  CaregiverDocsResponse,
  DocumentCollectionResponse,
  DocumentsTypes,
} from '../../network/response/CaregiverProfile';
import { useNavigator } from '../../platform/navigation/NavigatorOutlet';
import { FilePicker } from '../../platform/picker/FilePicker';
import { AppColors, argb } from '../../themes/AppColors';
import { TextStyleFactory } from '../../themes/TextStyleFactory';
import { attachmentSubtitle, docsByType, documentTypeBlocks, isDocumentExpiring } from './documents';

/**
 * The push passes a CaregiverDocs object as the argument, so whoever registers this route must
 * hand that object on to the preview page.
 */
export const DOCUMENT_PREVIEW_ROUTE = '/upcomingSchedules/documentPreviewPage';

export interface ProfileAttachmentWidgetProps {
  docsResponse: CaregiverDocsResponse | undefined;
  collectionsResponse: DocumentCollectionResponse;
  /** Given the picked file and its type; without it the menu offers no upload. */
  onUpload?: (file: File, type: DocumentsTypes) => void;
}

/**
 * Either entry can be absent: Upload needs the callback, and View needs at least one document. A
 * type without files therefore offers Upload alone.
 */
function AttachmentMenu({
  type,
  docs,
  onUpload,
}: { type: DocumentsTypes; docs: CaregiverDocs[] } & Pick<ProfileAttachmentWidgetProps, 'onUpload'>) {
  const navigator = useNavigator();
  // Holds the button the menu hangs from and doubles as the open flag: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const close = () => setAnchor(null);
  const name = type.name ?? '';
  return (
    <>
      <IconButton aria-label={`${name} actions`} onClick={(e) => setAnchor(e.currentTarget)}>
        <MoreVert />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={close}>
        {onUpload && (
          <MenuItem
            sx={{ minHeight: 48 }}
            onClick={() => {
              // The menu closes before the picker opens, so it does not stay open over the screen
              // while the user chooses a file.
              close();
              // A dismissed picker yields undefined, and the && then skips the upload.
              void FilePicker.pickFile().then((file) => file && onUpload(file, type));
            }}
          >
            <ListItemIcon sx={{ '& img, & svg': { width: 20, height: 20 } }}>{SVGImages.upload()}</ListItemIcon>
            Upload
          </MenuItem>
        )}
        {docs.length > 0 && (
          <MenuItem
            sx={{ minHeight: 48 }}
            onClick={() => {
              close();
              // Opens the first document of the type; the length check around this entry
              // guarantees that docs[0] exists.
              void navigator.push(DOCUMENT_PREVIEW_ROUTE, docs[0]);
            }}
          >
            <ListItemIcon>
              <Visibility fontSize="small" />
            </ListItemIcon>
            View
          </MenuItem>
        )}
      </Menu>
    </>
  );
}

/** Every document type of the office's collections with the caregiver's files of it. */
export function ProfileAttachmentWidget({ docsResponse, collectionsResponse, onUpload }: ProfileAttachmentWidgetProps) {
  // A map from type id to files, so each block finds its files by lookup instead of searching the
  // whole response.
  const byType = docsByType(docsResponse);
  return (
    <Box sx={{ py: '8px' }} data-testid="documents">
      {documentTypeBlocks(collectionsResponse).map((type, i) => {
        // A type with no files is not an error: the empty array gives it the subtitle for no
        // documents and leaves View out of its menu.
        const docs = byType.get(type.documentsTypeId) ?? [];
        return (
          <Box key={i} data-testid="document-type">
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
              <span style={TextStyleFactory.styleBold16({ color: AppColors.darkText })}>{type.name ?? ''}</span>
              <AttachmentMenu type={type} docs={docs} onUpload={onUpload} />
            </Box>
            <div style={TextStyleFactory.styleNormal16({ color: AppColors.secondaryText })}>
              {attachmentSubtitle(docs)}
            </div>
            {isDocumentExpiring(docs) && (
              <div style={{ ...TextStyleFactory.styleBold14({ color: argb('FFF44336') }), marginTop: 4 }}>
                Expiring in 30 days, Submit the updated document
              </div>
            )}
            <Box role="separator" sx={{ height: '1px', bgcolor: AppColors.divider, my: '12px' }} />
          </Box>
        );
      })}
    </Box>
  );
}
