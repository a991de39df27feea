import { isNativePlatform } from '../detection';
import { DownloadFolder } from '../files/DownloadFolder';

const TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  txt: 'text/plain',
};

/** The media type by the name's extension; plain bytes when unknown. */
export function mediaTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot < 0 ? undefined : TYPES[name.slice(dot + 1).toLowerCase()]) ?? 'application/octet-stream';
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * Offers a downloaded file to other apps: the share sheet on phones; in browsers the Web Share API with the file
 * where the browser accepts files, else a download of it. Replaceable in tests.
 */
export const FileShare = {
  async shareFile(path: string, name: string): Promise<void> {
    if (isNativePlatform()) {
      const { Share } = await import('@capacitor/share');
      await Share.share({ files: [path] });
      return;
    }
    const bytes = await DownloadFolder.read(path);
    const file = new File([bytes as BlobPart], name, { type: mediaTypeOf(name) });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file], title: name });
        return;
      } catch (e) {
        // The caregiver closed the sheet.
        if ((e as { name?: string })?.name === 'AbortError') return;
      }
    }
    download(file);
  },
};
