import { DateFormatter } from '../../helpers/DateFormatter';
import type {
  CaregiverDocs,
  CaregiverDocsResponse,
  DocumentCollectionResponse,
  DocumentsTypes,
} from '../../network/response/CaregiverProfile';

const US_PER_DAY = 86_400_000_000;
const FALLBACK_NAME = 'document';

/** The documents of each type, in the reply's order. */
export function docsByType(response: CaregiverDocsResponse | undefined): Map<number | undefined, CaregiverDocs[]> {
  const out = new Map<number | undefined, CaregiverDocs[]>();
  for (const doc of response?.data ?? []) {
    if (!doc) continue;
    const list = out.get(doc.documentsTypeId);
    if (list) list.push(doc);
    else out.set(doc.documentsTypeId, [doc]);
  }
  return out;
}

/** Every type of every category, in order: a type listed in two categories comes twice. */
export function documentTypeBlocks(collections: DocumentCollectionResponse | undefined): DocumentsTypes[] {
  const out: DocumentsTypes[] = [];
  for (const category of collections?.data ?? []) {
    for (const type of category?.documentsTypes ?? []) if (type) out.push(type);
  }
  return out;
}

export function attachmentSubtitle(docs: readonly CaregiverDocs[]): string {
  if (docs.length === 0) return 'No Document added';
  if (docs.length === 1) return '1 File';
  return `${docs.length} Files`;
}

/**
 * True when a document with an expiry date expires in less than 30 whole days (rounded toward zero), past dates
 * included. Documents without a readable expiry date are skipped.
 */
export function isDocumentExpiring(docs: readonly CaregiverDocs[], now: number = Date.now()): boolean {
  return docs.some((doc) => {
    if (doc.expiryDate === undefined) return false;
    let expiry: number;
    try {
      expiry = DateFormatter.parse(doc.expiryDate).toLocal().epochMs;
    } catch {
      return false;
    }
    return Math.trunc(((expiry - now) * 1000) / US_PER_DAY) < 30;
  });
}

/**
 * The name a document is shown and saved under: the file name with its extension once (the extension may come
 * with or without its dot, and is not added again when the name already ends with it), only the last path
 * component, and "document" for a name that would be empty, "." or "..".
 */
export function documentName(fileName: string | undefined, ext: string | undefined): string {
  const extension = (ext ?? '').replace(/^\./, '');
  let name = fileName ?? '';
  if (extension !== '' && !name.toLowerCase().endsWith('.' + extension.toLowerCase())) name += '.' + extension;
  const last = name.split(/[/\\]/).pop() ?? '';
  return last === '' || last === '.' || last === '..' ? FALLBACK_NAME : last;
}

export type DocumentViewKind = 'image' | 'pdf' | 'other';

/** How the preview shows a document, by its exact extension text. */
export function documentViewKind(ext: string | undefined): DocumentViewKind {
  switch (ext) {
    case 'png':
    case '.png':
    case 'jpg':
    case '.jpg':
      return 'image';
    case 'pdf':
    case '.pdf':
      return 'pdf';
    default:
      return 'other';
  }
}
