import { AppLogger } from '../appLogger';
import { UrlLauncher } from '../platform/launcher/UrlLauncher';
import { errorText } from './errorText';

const extension = /\s*(?:ext\.?|extension|x)\s*(\d+)\s*$/i;

/**
 * The "tel:" link for a phone number as the server sends it: only a leading "+" and the digits are kept, and a
 * trailing extension ("x12", "ext. 12") becomes ";ext=12". Absent when the number holds no digit.
 */
export function telUrl(phoneNumber: string | undefined): string | undefined {
  let main = (phoneNumber ?? '').trim();
  let ext = '';
  const m = extension.exec(main);
  if (m && /\d/.test(main.slice(0, m.index))) {
    ext = `;ext=${m[1]}`;
    main = main.slice(0, m.index);
  }
  const digits = main.replace(/\D/g, '');
  if (digits === '') return undefined;
  return `tel:${main.startsWith('+') ? '+' : ''}${digits}${ext}`;
}

/** The "mailto:" link for an address, percent-encoded except "@" so no header fields ride along. */
export function mailtoUrl(email: string | undefined): string | undefined {
  const address = (email ?? '').trim();
  if (address === '') return undefined;
  return 'mailto:' + encodeURIComponent(address).replace(/%40/g, '@');
}

/** Hands the link to the platform; nothing for an absent link; a failure is logged. */
export async function launchContactUrl(url: string | undefined): Promise<void> {
  if (!url) return;
  try {
    await UrlLauncher.launch(url);
  } catch (e) {
    AppLogger.log('launch failed ' + url.slice(0, url.indexOf(':') + 1) + ' ' + errorText(e));
  }
}
