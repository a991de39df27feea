import { Avatar } from '@mui/material';
import { localFileUrl } from '../platform/files/localFileUrl';

/** A round avatar, radius 50, showing the image in a local file (or a blob or data URL in the browser). */
export function FileImageWidget({ filePath }: { filePath: string }) {
  return <Avatar src={localFileUrl(filePath)} alt="" sx={{ width: 100, height: 100 }} />;
}
