/** What a file input asks for. */
export interface FileInputOptions {
  /** The input's `accept` filter; any file when absent. */
  readonly accept?: string;
  /** Asks the browser to open a camera ("environment" is the back one). */
  readonly capture?: 'user' | 'environment';
}

/**
 * Opens the system's file chooser through a hidden file input; the one file chosen, or nothing when the chooser
 * was dismissed.
 */
export function pickFileWithInput(options: FileInputOptions = {}): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (options.accept) input.accept = options.accept;
    if (options.capture) input.setAttribute('capture', options.capture);
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | undefined) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? undefined));
    input.addEventListener('cancel', () => finish(undefined));
    document.body.appendChild(input);
    input.click();
  });
}

/** The document picker: one file of any type; replaceable in tests. */
export const FilePicker = {
  pickFile: (): Promise<File | undefined> => pickFileWithInput(),
};
