/*
 * Checks the document helpers without rendering anything: grouping a reply by type, the 30-day
 * expiry rule, the name a file is saved under and the choice of preview. The tables pin the edges
 * where a small change of rounding or text matching would alter the result.
 */
import type { CaregiverDocs } from '../../network/response/CaregiverProfile';
import {
  attachmentSubtitle,
  docsByType,
  documentName,
  documentTypeBlocks,
  documentViewKind,
  isDocumentExpiring,
} from './documents';

const DAY = 86_400_000;

describe('document list', () => {
  it('groups by type in reply order and lists a type once per category that names it', () => {
    const a = { documentsTypeId: 1, fileName: 'a' };
    const b = { documentsTypeId: 2, fileName: 'b' };
    const a2 = { documentsTypeId: 1, fileName: 'a2' };
    // The undefined entry is skipped; without that check, reading its documentsTypeId would throw.
    const groups = docsByType({ data: [a, undefined, b, a2] });
    expect(groups.get(1)).toEqual([a, a2]);
    expect(groups.get(2)).toEqual([b]);
    const blocks = documentTypeBlocks({
      data: [
        { documentsTypes: [{ documentsTypeId: 1 }, { documentsTypeId: 3 }] },
        {},
        { documentsTypes: [{ documentsTypeId: 1 }] },
      ],
    });
    expect(blocks.map((t) => t.documentsTypeId)).toEqual([1, 3, 1]);
    expect(docsByType(undefined).size).toBe(0);
  });

  it.each([
    [0, 'No Document added'],
    [1, '1 File'],
    [2, '2 Files'],
  ])('%s documents: %s', (n, text) => {
    expect(attachmentSubtitle(Array.from({ length: n }, () => ({})))).toBe(text);
  });
});

describe('expiry warning', () => {
  // A fixed time is passed in as now, so the results do not depend on the day the tests run.
  const now = new Date(2024, 6, 10, 12, 0).getTime();
  const at = (ms: number): CaregiverDocs => ({ expiryDate: new Date(ms).toISOString() });
  // Days are cut toward zero before the comparison with 30: 29 days 23 hours gives 29 and warns,
  // exactly 30 days gives 30 and does not. Yesterday gives -1, which is also below 30.
  it.each([
    ['yesterday', [at(now - DAY)], true],
    ['in 29 days 23 hours', [at(now + 30 * DAY - 3_600_000)], true],
    ['in exactly 30 days', [at(now + 30 * DAY)], false],
    ['in 45 days', [at(now + 45 * DAY)], false],
    ['no expiry date beside one in 45 days', [{}, at(now + 45 * DAY)], false],
    ['an unreadable date beside yesterday', [{ expiryDate: 'soon' }, at(now - DAY)], true],
    ['no documents', [], false],
  ])('%s: %s', (_case, docs, expiring) => {
    expect(isDocumentExpiring(docs as CaregiverDocs[], now)).toBe(expiring);
  });

  it('reads a date without a zone as device time', () => {
    const local = new Date(2024, 7, 9, 12, 0); // 30 days after `now`
    const text = `2024-08-09T12:00:00`;
    // The gap is exactly 30 days here. One millisecond later it falls just short, is cut to 29 and
    // the warning starts.
    expect(isDocumentExpiring([{ expiryDate: text }], local.getTime() - 30 * DAY)).toBe(false);
    expect(isDocumentExpiring([{ expiryDate: text }], local.getTime() - 30 * DAY + 1)).toBe(true);
  });
});

describe('document name and view', () => {
  // The extension is added before the path is cut off, and only a matching ending, in either case,
  // prevents it: "scan.png" with ".pdf" becomes "scan.png.pdf". "folder/" leaves an empty last
  // part and so falls back to "document".
  it.each([
    ['report.pdf', '.pdf', 'report.pdf'],
    ['report', 'pdf', 'report.pdf'],
    ['report', '.pdf', 'report.pdf'],
    ['REPORT.PDF', 'pdf', 'REPORT.PDF'],
    ['scan.png', '.pdf', 'scan.png.pdf'],
    ['notes', '', 'notes'],
    ['../../etc/passwd', undefined, 'passwd'],
    ['C:\\docs\\cv.docx', '.docx', 'cv.docx'],
    ['folder/', undefined, 'document'],
    ['..', undefined, 'document'],
    [undefined, undefined, 'document'],
  ])('%s + %s gives %s', (fileName, ext, name) => {
    expect(documentName(fileName, ext)).toBe(name);
  });

  // The match is exact, so upper case and ".jpeg" land in "other".
  it.each([
    ['png', 'image'],
    ['.jpg', 'image'],
    ['.jpeg', 'other'],
    ['.pdf', 'pdf'],
    ['PDF', 'other'],
    ['.PNG', 'other'],
    [undefined, 'other'],
  ])('extension %s is shown as %s', (ext, kind) => {
    expect(documentViewKind(ext)).toBe(kind);
  });
});
