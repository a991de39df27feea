import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import {
  acceptsLine,
  exportPath,
  FileLogNotifier,
  fileLogSettings,
  formatLogLine,
  keptSince,
  logTypeOf,
  type FileLog,
  type FileLogLine,
  type FileLogNotification,
  type FileLogOptions,
} from './FileLog';

/** The file operations the log needs, on paths inside the app's private data folder. */
export interface LogFiles {
  /** Makes the folder and its parents; succeeds when it exists. */
  mkdir(path: string): Promise<void>;
  /** The files (not folders) directly in a folder, with their last-modified times. */
  list(path: string): Promise<{ name: string; mtime: number }[]>;
  append(path: string, text: string): Promise<void>;
  write(path: string, text: string): Promise<void>;
  read(path: string): Promise<string>;
  remove(path: string): Promise<void>;
}

/** `LogFiles` over @capacitor/filesystem in the app's data folder; the plugin loads on first use. */
export async function capacitorLogFiles(): Promise<LogFiles> {
  const { Filesystem, Directory, Encoding } = await import('@capacitor/filesystem');
  const directory = Directory.Data;
  const encoding = Encoding.UTF8;
  return {
    mkdir: async (path) => {
      try {
        await Filesystem.mkdir({ path, directory, recursive: true });
      } catch (e) {
        // An existing folder is what we want.
        await Filesystem.readdir({ path, directory }).catch(() => Promise.reject(e));
      }
    },
    list: async (path) =>
      (await Filesystem.readdir({ path, directory })).files
        .filter((f) => f.type === 'file')
        .map((f) => ({ name: f.name, mtime: f.mtime })),
    append: (path, data) => Filesystem.appendFile({ path, data, directory, encoding }),
    write: async (path, data) => {
      await Filesystem.writeFile({ path, data, directory, encoding, recursive: true });
    },
    read: async (path) => {
      const { data } = await Filesystem.readFile({ path, directory, encoding });
      return typeof data === 'string' ? data : await data.text();
    },
    remove: (path) => Filesystem.deleteFile({ path, directory }),
  };
}

/**
 * The phone's file log: one text file per day under "MyLogs/<log type>/", exports under "MyLogs/Exported".
 * Writes are appended one after another, in the order they were asked for.
 */
export class CapacitorFileLog implements FileLog {
  private files: LogFiles | undefined;
  private options: FileLogOptions | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly notifier = new FileLogNotifier();

  constructor(private readonly openFiles: () => Promise<LogFiles> = capacitorLogFiles) {}

  async init(options: FileLogOptions): Promise<void> {
    const type = logTypeOf(options);
    const files = (this.files ??= await this.openFiles());
    const logFolder = `${fileLogSettings.folder}/${type}`;
    await files.mkdir(logFolder);
    await files.mkdir(fileLogSettings.exportFolder);
    await clearOlder(files, logFolder, keptSince(fileLogSettings.logDays));
    await clearOlder(files, fileLogSettings.exportFolder, keptSince(fileLogSettings.exportDays));
    this.options = options;
  }

  write(line: Omit<FileLogLine, 'time'>): Promise<void> {
    let accepted: boolean;
    try {
      accepted = acceptsLine(this.options, line.level);
    } catch (e) {
      return Promise.reject(e);
    }
    if (!accepted) return Promise.resolve();
    const stamped: FileLogLine = { ...line, time: Date.now() };
    return this.serially((files, type) => files.append(dayFile(type, stamped.time), formatLogLine(stamped) + '\n'));
  }

  onNotification(handler: (n: FileLogNotification) => void): () => void {
    return this.notifier.add(handler);
  }

  async exportLogs(): Promise<string> {
    const path = await this.serially(async (files, type) => {
      const folder = `${fileLogSettings.folder}/${type}`;
      const names = (await files.list(folder)).map((f) => f.name).sort();
      let text = '';
      for (const name of names) text += await files.read(`${folder}/${name}`);
      const target = exportPath(type);
      await files.write(target, text);
      return target;
    });
    this.notifier.notify({ method: 'logsExported', args: path });
    return path;
  }

  /** Runs file work after the work asked for before it; a failure affects only its own call. */
  private serially<T>(work: (files: LogFiles, type: string) => Promise<T>): Promise<T> {
    const { files, options } = this;
    if (!files || !options) return Promise.reject(new Error('file log not initialised'));
    const result = this.queue.then(() => work(files, logTypeOf(options)));
    this.queue = result.catch(() => undefined);
    return result;
  }
}

function dayFile(type: string, time: number): string {
  return `${fileLogSettings.folder}/${type}/${format(time, 'yyyy-MM-dd', { locale: enUS })}.log`;
}

async function clearOlder(files: LogFiles, folder: string, since: number): Promise<void> {
  for (const file of await files.list(folder)) {
    if (file.mtime < since) await files.remove(`${folder}/${file.name}`);
  }
}
