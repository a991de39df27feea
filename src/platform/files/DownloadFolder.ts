/** The folder of downloaded documents, inside the platform's temporary (cache) directory. */
export const DOWNLOAD_FOLDER = 'DocsDownload';

async function filesystem() {
  return import('@capacitor/filesystem');
}

function bytesOfBase64(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/**
 * Where downloaded documents go and how they are read back: a full path under the cache directory on phones, a
 * plain path of the file system's IndexedDB store in browsers. Replaceable in tests.
 */
export const DownloadFolder = {
  /** The full path of `fileName` in the folder, creating the folder when needed. */
  async pathFor(fileName: string): Promise<string> {
    const { Directory, Filesystem } = await filesystem();
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: DOWNLOAD_FOLDER });
    try {
      await Filesystem.mkdir({ path: uri, recursive: true });
    } catch {
      // It exists already.
    }
    return uri.replace(/\/+$/, '') + '/' + fileName;
  },

  /** Deletes the folder with every document in it; a folder that is not there is nothing to delete. */
  async clear(): Promise<void> {
    const { Directory, Filesystem } = await filesystem();
    try {
      await Filesystem.stat({ directory: Directory.Cache, path: DOWNLOAD_FOLDER });
    } catch {
      return;
    }
    await Filesystem.rmdir({ directory: Directory.Cache, path: DOWNLOAD_FOLDER, recursive: true });
  },

  async read(path: string): Promise<Uint8Array> {
    const { Filesystem } = await filesystem();
    const { data } = await Filesystem.readFile({ path });
    if (typeof data === 'string') return bytesOfBase64(data);
    return new Uint8Array(await data.arrayBuffer());
  },
};
