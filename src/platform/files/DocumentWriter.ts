import { base64FromBytes } from '../../helpers/base64';

/** Saves a downloaded document: creates or replaces the file at `path`. */
export interface DocumentWriter {
  write(path: string, bytes: Uint8Array): Promise<void>;
}

/**
 * Writes through the file system plugin: the app's storage on phones, its IndexedDB store in browsers (the
 * same store `DownloadFolder` reads back from).
 */
const filesystemDocumentWriter: DocumentWriter = {
  async write(path, bytes) {
    const { Filesystem } = await import('@capacitor/filesystem');
    await Filesystem.writeFile({ path, data: base64FromBytes(bytes), recursive: true });
  },
};

export function defaultDocumentWriter(): DocumentWriter {
  return filesystemDocumentWriter;
}
